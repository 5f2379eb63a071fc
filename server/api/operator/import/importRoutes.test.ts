/*
 * Tests the question import end to end through its HTTP calls: upload, preview, commit, cancel,
 * roll back and list. The first group shares one seeded app across its tests, so rows pile up and
 * the tests use their own question texts, read the newest entries or compare with a state taken
 * before. The second group uses a SQLite file, where commit and rollback run on a thread of their
 * own, and checks that other writes and a second service keep working meanwhile. `importCalls`
 * binds the calls to one caller's headers, so the same calls can be made as operator, student or
 * teacher.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../testing/testApp.ts';
import { createOperator } from '../../../testing/operatorKit.ts';
import { createTeacher } from '../../../testing/teacherKit.ts';
import { createSheetFolder, goodRow, type SheetRowInput } from '../../../testing/importKit.ts';
import { multipartFile, streamedMultipartFile } from '../../../testing/multipartKit.ts';
import { IMPORT_LIMITS } from '../../../operator/import/importLimits.ts';
import { createImportUploads, UPLOAD_LIFETIME_MS } from './importUploads.ts';
import { UPLOAD_GONE } from './commitUpload.ts';

type Operator = Awaited<ReturnType<typeof createOperator>>;

/** The import calls of one service, as an operator (or whoever's headers are given) makes them. */
function importCalls(t: TestApp, headers: Record<string, string>) {
  // Joins the HTTP status to the answer's fields, because some refusals show in the status and
  // others only in `flag` and `msg`.
  const answer = (r: { statusCode: number; json(): Record<string, unknown> }) => ({ status: r.statusCode, ...r.json() }) as { status: number; flag: boolean; code: number; msg: string; data: any };
  return {
    upload: async (subjectId: number, filePath: string, fileName = path.basename(filePath)) => {
      const body = multipartFile(fs.readFileSync(filePath), fileName);
      return answer(await t.app.inject({ method: 'POST', url: `/api/Operator/ImportUpload?SubjectId=${subjectId}`, payload: body.payload, headers: { ...headers, ...body.headers } }));
    },
    // `query` is appended as it stands, so callers pass it with its leading "&".
    preview: async (uploadId: number, query = '') => answer(await t.app.inject({ method: 'GET', url: `/api/Operator/ImportPreview?UploadId=${uploadId}${query}`, headers })),
    post: async (operation: string, payload: Record<string, unknown>) => answer(await t.app.inject({ method: 'POST', url: `/api/Operator/${operation}`, payload, headers })),
    imports: async () => answer(await t.app.inject({ method: 'GET', url: '/api/Operator/Imports', headers })),
  };
}

const uploadsFolder = (t: TestApp) => path.join(t.config.dataDir, 'imports');
/**
 * The folder need not exist before something is uploaded; a missing one counts as empty.
 */
const keptFiles = (t: TestApp) => (fs.existsSync(uploadsFolder(t)) ? fs.readdirSync(uploadsFolder(t)) : []);
const firstSubject = (t: TestApp) => t.database.db.selectFrom('subjects').select(['id', 'name']).orderBy('id').executeTakeFirstOrThrow();
/**
 * Oldest first, so `slice(-2)` and `at(-1)` below pick the latest entries of the shared app.
 */
const auditOf = (t: TestApp, entity: string) => t.database.db.selectFrom('operator_audit').select(['action', 'entity_id', 'operator_name']).where('entity', '=', entity).orderBy('id').execute();

/** 100 good rows, 10 with problems and 10 repeating an earlier row, mixed through the sheet. */
function mixedRows(tag: string): SheetRowInput[] {
  // The header is sheet row 1, so questions 1 to 5 are rows 2 to 6 and the repeat of question 5 is
  // row 7. Questions 6 to 10 are rows 8 to 12 and the faulty row is 13. The expectations below
  // name these numbers, so a change in the order here changes them.
  const rows: SheetRowInput[] = [];
  for (let i = 1; i <= 100; i++) {
    rows.push(goodRow(`${tag}第${i}题`));
    // Its text differs from the good row before it, so it is counted as invalid and not as a
    // duplicate; the answer E has no option to point to.
    if (i % 10 === 0) rows.push(goodRow(`${tag}第${i}题有问题`, { answer: 'E' }));
    if (i % 10 === 5) rows.push(goodRow(`${tag}第${i}题`));
  }
  return rows;
}

describe('importing questions through the operator console', () => {
  // Made once for the whole group. Tests that count something must allow for what earlier ones
  // left behind.
  let t: TestApp;
  let operator: Operator;
  let calls: ReturnType<typeof importCalls>;
  let sheets: ReturnType<typeof createSheetFolder>;
  let subject: { id: number; name: string };

  // The seeded data supplies the subject that `firstSubject` reads. The operator's name is set
  // because the import list and the audit are checked for it.
  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    operator = await createOperator(t, { name: '导入员' });
    calls = importCalls(t, operator.headers);
    sheets = createSheetFolder();
    subject = await firstSubject(t);
  });
  afterAll(async () => {
    sheets.cleanUp();
    await t.close();
  });

  it('refuses student and teacher tokens on every import call', async () => {
    const student = importCalls(t, await t.authHeaders(await t.createStudent('13900003333')));
    const teacher = importCalls(t, (await createTeacher(t)).headers);
    const file = await sheets.csv([goodRow('角色表的题')]);
    for (const caller of [student, teacher]) {
      // The upload and import ids need not exist: the caller is turned away with 401 before they
      // matter.
      const answers = [await caller.upload(subject.id, file), await caller.preview(1), await caller.post('ImportCommit', { UploadId: 1 }), await caller.post('ImportRollBack', { Id: 1 }), await caller.imports()];
      expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    }
    // The upload call did carry a real file, and none of it may stay on disk.
    expect(keptFiles(t)).toEqual([]);
  });

  it('checks an upload at once, pages its preview with filters, commits the valid rows once, and stores nothing from the same file again', async () => {
    const file = await sheets.xlsx(mixedRows('分页表'), '分页表.xlsx');
    const uploaded = await calls.upload(subject.id, file);
    // The three states add up to the total: 100 + 10 + 10 = 120.
    expect(uploaded).toMatchObject({ flag: true, data: { FileName: '分页表.xlsx', SubjectId: subject.id, SubjectName: subject.name, Counts: { Total: 120, Valid: 100, Invalid: 10, Duplicate: 10 } } });
    const uploadId = uploaded.data.UploadId;
    // Kept under a name of the service's own.
    expect(keptFiles(t)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.xlsx$/)]);

    const pages = [await calls.preview(uploadId), await calls.preview(uploadId, '&page=3')];
    // 120 rows at 50 to a page make three pages, the last holding 120 - 100 = 20.
    expect(pages.map((p) => [p.data.Page, p.data.PageCount, p.data.Rows.length])).toEqual([
      [1, 3, 50],
      [3, 3, 20],
    ]);
    expect(pages[0].data.Rows[0]).toEqual({ RowNumber: 2, Excerpt: '分页表第1题', Status: 'valid', Reasons: [] });
    // The page count follows the filter: 10 invalid rows fit on one page.
    const invalid = (await calls.preview(uploadId, '&Only=invalid')).data;
    expect([invalid.PageCount, invalid.Rows.length]).toEqual([1, 10]);
    expect(invalid.Rows[0]).toMatchObject({ Status: 'invalid', Excerpt: '分页表第10题有问题', Reasons: ['答案中的E没有对应的选项'] });
    const duplicates = (await calls.preview(uploadId, '&Only=duplicate')).data.Rows;
    expect(duplicates[0]).toMatchObject({ RowNumber: 7, Status: 'duplicate', Reasons: ['与第 6 行重复'] });
    // "skipped" joins the invalid and the duplicate rows: 10 + 10.
    expect((await calls.preview(uploadId, '&Only=skipped')).data.Rows).toHaveLength(20);

    const committed = await calls.post('ImportCommit', { UploadId: uploadId });
    expect(committed).toMatchObject({ flag: true, msg: '已导入 100 道题，跳过 20 行', data: { Stored: 100, Skipped: 20 } });
    // Both kinds of skipped rows are reported in one list in sheet order, so the repeat in row 7
    // comes before the faulty row 13.
    expect(committed.data.SkippedRows.slice(0, 2)).toEqual([
      { RowNumber: 7, Reasons: ['与第 6 行重复'] },
      { RowNumber: 13, Reasons: ['答案中的E没有对应的选项'] },
    ]);
    const stored = await t.database.db.selectFrom('question_import_items').select('question_id').where('import_id', '=', committed.data.ImportId).execute();
    expect(stored).toHaveLength(100);
    // A commit uses the upload up: its file is gone, and a second commit or a preview gets the
    // same answer as for an upload that was never there.
    expect(keptFiles(t)).toEqual([]);
    expect(await calls.post('ImportCommit', { UploadId: uploadId })).toMatchObject({ flag: false, msg: UPLOAD_GONE });
    expect(await calls.preview(uploadId)).toMatchObject({ flag: false, msg: UPLOAD_GONE });

    const again = await calls.upload(subject.id, file);
    // The 100 rows that were valid now match stored questions and join the 10 repeats within the
    // sheet: 110 duplicates. The invalid rows stay invalid.
    expect(again.data.Counts).toEqual({ Total: 120, Valid: 0, Invalid: 10, Duplicate: 110 });
    // Committing with nothing to store is allowed and still makes an import, which the list below
    // shows with 0 stored.
    expect(await calls.post('ImportCommit', { UploadId: again.data.UploadId })).toMatchObject({ flag: true, data: { Stored: 0, Skipped: 120 } });

    const listed = (await calls.imports()).data;
    // Newest first, so the empty second import stands before the first.
    expect(listed.slice(0, 2)).toEqual([
      expect.objectContaining({ Operator: '导入员', FileName: '分页表.xlsx', Stored: 0, Skipped: 120, SubjectName: subject.name, RolledBackAt: '' }),
      expect.objectContaining({ Id: committed.data.ImportId, Stored: 100, Skipped: 20, CreatedAt: t.now.toISOString() }),
    ]);
    expect((await auditOf(t, 'question_imports')).slice(-2)).toEqual([
      { action: 'create', entity_id: committed.data.ImportId, operator_name: '导入员' },
      { action: 'create', entity_id: listed[0].Id, operator_name: '导入员' },
    ]);
    // The uploads have only their own "create" entries: a commit removes the upload but is
    // recorded under `question_imports`.
    expect((await auditOf(t, 'question_import_uploads')).slice(-2).map((a) => [a.action, a.entity_id])).toEqual([
      ['create', uploadId],
      ['create', again.data.UploadId],
    ]);
  });

  // Taken from an empty form so that the first case has a genuine multipart content type, although
  // its body is a single character.
  const multipartHeaders = multipartFile(Buffer.alloc(0), 'x.csv').headers;
  it.each([
    { name: 'a body that says it is too large', send: () => ({ payload: 'x', headers: { ...multipartHeaders, 'content-length': String(IMPORT_LIMITS.fileBytes + 1024 * 1024) } }), status: 413, message: '太大' },
    { name: 'a file that grows too large while streaming', send: () => streamedMultipartFile('huge.csv', IMPORT_LIMITS.fileBytes + 1), status: 413, message: '文件“huge.csv”太大' },
    { name: 'a file of another kind', send: () => multipartFile(Buffer.from('hello'), 'questions.txt'), status: 400, message: '只能导入 .xlsx 或 .csv 文件' },
    { name: 'text named .xlsx', send: () => multipartFile(Buffer.from('题型,题干\n单选,题\n'), 'questions.xlsx'), status: 200, message: '不是有效的 Excel（.xlsx）文件' },
    { name: 'no file at all', send: () => ({ payload: JSON.stringify({ SubjectId: 1 }), headers: { 'content-type': 'application/json' } }), status: 400, message: '请选择要导入的文件' },
  ])('refuses $name with a clear message and keeps nothing', async ({ send, status, message }) => {
    // The app is shared, so "keeps nothing" is checked as no change in files and upload rows, not
    // as empty lists.
    const before = { files: keptFiles(t), uploads: await t.database.db.selectFrom('question_import_uploads').select('id').execute() };
    const { payload, headers } = send();
    const response = await t.app.inject({ method: 'POST', url: `/api/Operator/ImportUpload?SubjectId=${subject.id}`, payload, headers: { ...operator.headers, ...headers } });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ flag: false });
    expect(response.json().msg).toContain(message);
    expect({ files: keptFiles(t), uploads: await t.database.db.selectFrom('question_import_uploads').select('id').execute() }).toEqual(before);
  });

  it('cancels an upload, and removes uploads left too long with their files', async () => {
    // A second handle on the same database and folder, needed because no HTTP call runs the
    // clean-up here.
    const uploads = createImportUploads(t.database.db, t.config.dataDir);
    const cancelled = (await calls.upload(subject.id, await sheets.csv([goodRow('取消表的题')]))).data.UploadId;
    expect(await calls.post('ImportCancel', { UploadId: cancelled })).toMatchObject({ flag: true, msg: '已取消，没有导入任何题目' });
    expect(keptFiles(t)).toEqual([]);
    // The first cancel took the upload, so a repeat finds nothing and the audit gains only one
    // "delete".
    expect(await calls.post('ImportCancel', { UploadId: cancelled })).toMatchObject({ flag: false, msg: UPLOAD_GONE });
    expect((await auditOf(t, 'question_import_uploads')).at(-1)).toMatchObject({ action: 'delete', entity_id: cancelled });

    const left = (await calls.upload(subject.id, await sheets.csv([goodRow('过期表的题')]))).data.UploadId;
    // A file without an upload row. The clean-up has to find it in the folder, as no row leads to
    // it.
    fs.writeFileSync(path.join(uploadsFolder(t), 'stray.csv'), 'left by a stopped service');
    // Nothing is old enough yet, so the upload's file and the stray one both stay.
    expect(await uploads.removeExpired(t.now)).toBe(0);
    expect(keptFiles(t)).toHaveLength(2);
    // One minute past the lifetime, counted from the real clock and not from `t.now`. The result 1
    // counts the upload; the stray file is removed too but not counted.
    expect(await uploads.removeExpired(new Date(Date.now() + UPLOAD_LIFETIME_MS + 60_000))).toBe(1);
    expect(keptFiles(t)).toEqual([]);
    expect(await calls.post('ImportCommit', { UploadId: left })).toMatchObject({ flag: false, msg: UPLOAD_GONE });
  });

  it('rolls an import back as a whole while no student has answered it, and refuses once one has', async () => {
    // Uploads and commits two questions and answers the import's id. Each call needs a tag of its
    // own, or the rows would be duplicates of an earlier import.
    const importOf = async (tag: string) => {
      const uploaded = await calls.upload(subject.id, await sheets.csv([goodRow(`${tag}一`), goodRow(`${tag}二`)]));
      return (await calls.post('ImportCommit', { UploadId: uploaded.data.UploadId })).data.ImportId as number;
    };
    const unanswered = await importOf('撤销表');
    expect(await calls.post('ImportRollBack', { Id: unanswered })).toMatchObject({ flag: true, msg: '已撤销，删除 2 道题' });
    // The import stays in the list after its questions are deleted, marked with when and by whom;
    // the second attempt is refused because of that mark.
    expect((await calls.imports()).data.find((i: { Id: number }) => i.Id === unanswered)).toMatchObject({ RolledBackAt: t.now.toISOString(), RolledBackBy: '导入员' });
    expect(await calls.post('ImportRollBack', { Id: unanswered })).toMatchObject({ flag: false, msg: expect.stringContaining('已于') });

    const answered = await importOf('作答表');
    // One answered question of the two is enough to block the whole import, so it does not matter
    // which one is taken.
    const question = await t.database.db.selectFrom('question_import_items').select('question_id').where('import_id', '=', answered).executeTakeFirstOrThrow();
    const student = await t.createStudent('13900004444');
    await t.database.db
      .insertInto('practice_answers')
      .values({ student_id: student, question_id: question.question_id, practice_kind: 5, paper_id: null, record_id: null, option: 'B', is_right: 1, created_at: t.now.toISOString() })
      .execute();
    expect(await calls.post('ImportRollBack', { Id: answered })).toMatchObject({ flag: false, msg: expect.stringContaining('已有学员作答（1 条作答记录），不能撤销') });
    // Both questions are still linked, so the refusal did not delete the unanswered one either.
    expect(await t.database.db.selectFrom('question_import_items').select('question_id').where('import_id', '=', answered).execute()).toHaveLength(2);
    // Only the rollback that went through left an "update" entry; the two refused ones left none.
    expect((await auditOf(t, 'question_imports')).filter((a) => a.action === 'update').map((a) => a.entity_id)).toEqual([unanswered]);
  });
});

describe('a commit on a SQLite file', () => {
  // The database file and the uploads folder both live here, which lets two apps built with the
  // same `env` work on the same data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-import-thread-'));
  const env = { DATA_DIR: dataDir, DATABASE_URL: `sqlite:${path.join(dataDir, 'quorvi.db')}` };
  const apps: TestApp[] = [];
  let sheets: ReturnType<typeof createSheetFolder>;
  beforeAll(() => {
    sheets = createSheetFolder();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing its apps over, so none is closed twice. The apps
    // close after each test, before `afterAll` deletes the folder under them.
    for (const app of apps.splice(0)) await app.close();
  });
  afterAll(() => {
    sheets.cleanUp();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs, as its rollback does, on a thread of its own while the service goes on writing, and another instance pages the same upload', async () => {
    const t = await buildTestApp({ seed: true, env });
    apps.push(t);
    const operator = await createOperator(t);
    const calls = importCalls(t, operator.headers);
    const subject = await firstSubject(t);
    const uploaded = await calls.upload(subject.id, await sheets.xlsx(mixedRows('线程表')));
    expect(uploaded.data.Counts.Valid).toBe(100);

    // A second service on the same data has no preview kept, and makes it from the file.
    const other = await buildTestApp({ env });
    apps.push(other);
    const elsewhere = await importCalls(other, operator.headers).preview(uploaded.data.UploadId, '&Only=invalid');
    expect(elsewhere.data.Rows).toHaveLength(10);

    // Exam dates are saved one after another for as long as the commit runs, each in a transaction that reads before it writes.
    const category = await t.database.db.selectFrom('professional_categories').select('id').where('level', '=', 3).executeTakeFirstOrThrow();
    // Set when the commit ends, whether it succeeds or fails, so the loop below cannot run on
    // after a failed commit.
    let finished = false;
    const commit = calls.post('ImportCommit', { UploadId: uploaded.data.UploadId }).finally(() => (finished = true));
    const saved: string[] = [];
    // The commit is started but not awaited, and each awaited save gives it room to go on. Every
    // round takes the next day from 2099-01-01.
    for (let day = 0; !finished; day++) {
      const answer = await calls.post('SaveExamDate', { Id: 0, CategoryId: category.id, Day: new Date(Date.UTC(2099, 0, 1) + day * 86_400_000).toISOString().slice(0, 10) });
      // Keeps the refusal's message instead of a plain false, so that a failing test shows why a
      // save did not go through.
      saved.push(answer.flag ? 'saved' : answer.msg);
    }
    const committed = await commit;
    expect(committed).toMatchObject({ flag: true, data: { Stored: 100, Skipped: 20 } });
    // No save may fail because the commit holds the database; this is the reason the commit waits
    // for its turn to write.
    expect(saved.filter((s) => s !== 'saved')).toEqual([]);
    const stored = await t.database.db.selectFrom('question_import_items').select('question_id').where('import_id', '=', committed.data.ImportId).execute();
    expect(stored).toHaveLength(100);
    expect(await calls.post('ImportRollBack', { Id: committed.data.ImportId })).toMatchObject({ flag: true, msg: '已撤销，删除 100 道题' });
    // One "create" for the commit and one "update" for the rollback, both on the same import id
    // and under the operator's name, although the work ran on another thread.
    expect(await auditOf(t, 'question_imports')).toEqual([
      { action: 'create', entity_id: committed.data.ImportId, operator_name: operator.name },
      { action: 'update', entity_id: committed.data.ImportId, operator_name: operator.name },
    ]);
  });
});

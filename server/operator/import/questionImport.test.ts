/*
 * Runs question imports end to end against a seeded test app: sheets are written to files,
 * previewed or committed, and the answers compared with what the database then holds. The tests
 * share one app, one database and one subject, and what a test stores stays there for those after
 * it. Stems therefore differ from test to test; a repeated stem with the same options would come
 * back as a duplicate instead of valid. Row numbers are those of the sheet, where the heading is
 * row 1 and the first question row 2.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createSheetFolder, goodRow, subjectWithSection, type SheetRowInput } from '../../testing/importKit.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';
import { importQuestionFile, previewQuestionFile } from './questionImport.ts';
import { rollBackImport } from './rollBackImport.ts';
import { TEMPLATE_EXAMPLES } from './templateColumns.ts';
import type { ImportPreview } from './sheetCheck.ts';

describe('question import', () => {
  let t: TestApp;
  let sheets: ReturnType<typeof createSheetFolder>;
  let subject: Awaited<ReturnType<typeof subjectWithSection>>;
  // Handed to the import and the rollback as their time, so the stored timestamps can be compared
  // exactly.
  const now = new Date('2026-06-01T02:00:00.000Z');
  const preview = (filePath: string, fileName?: string) => previewQuestionFile(t.database.db, { filePath, fileName, subject: String(subject.subjectId) });
  // Takes the whole database object where the preview takes just the query handle: storing also
  // needs `lockKey`, which makes imports wait for one another.
  const commit = (filePath: string) => importQuestionFile(t.database, { filePath, subject: String(subject.subjectId), operator: '测试员', now });
  // Looks a row up by its sheet number, not its index; undefined when the preview has no such row,
  // hence the `?.` where it is used.
  const rowAt = (result: ImportPreview, rowNumber: number) => result.rows.find((row) => row.rowNumber === rowNumber);

  // The order matters: the subject is created in the database of the app built first. Seeding once
  // for the whole suite is also why counts below are compared before and after, or limited to one
  // import.
  beforeAll(async () => {
    t = await buildTestApp({ seed: true });
    sheets = createSheetFolder();
    subject = await subjectWithSection(t.database.db);
  });
  afterAll(async () => {
    sheets.cleanUp();
    await t.close();
  });

  // Each case overrides fields of a good row and gives part of the expected message; the parts
  // stop before values that depend on the seed, such as subject ids. The length cases lie one past
  // their limits: 2001 against 2000 for a stem, 501 against 500 for an option. The chapter without
  // a section need not exist, as the missing section is noticed before the chapter is looked up.
  // The NUL case goes through CSV because the XML inside an .xlsx cannot hold that character.
  const problemCases: { name: string; row: SheetRowInput; problem: string; csv?: boolean }[] = [
    { name: 'a missing stem', row: { stem: '  ' }, problem: '题干为空' },
    { name: 'fewer than two options', row: { optionB: '', optionC: '', optionD: '', answer: 'A' }, problem: '选项少于两个' },
    { name: 'a gap among the options', row: { optionC: '' }, problem: '选项C为空，选项须从A起连续填写' },
    { name: 'an answer naming a missing option', row: { answer: 'E' }, problem: '答案中的E没有对应的选项' },
    { name: 'an answer that is not option letters', row: { answer: '对' }, problem: '答案只能填写选项字母 A 至 F' },
    { name: 'a single choice with two answers', row: { answer: 'A、C' }, problem: '单选题只能有一个答案' },
    { name: 'an unknown type', row: { type: '判断' }, problem: '题型应为“单选”或“多选”' },
    { name: 'an unknown subject', row: { subject: '不存在的科目' }, problem: '科目“不存在的科目”不存在' },
    { name: 'a subject name two other subjects share', row: { subject: '消防设施操作实务' }, problem: '科目“消防设施操作实务”有 2 个' },
    { name: 'an unknown chapter', row: { chapter: '不存在的章', section: '第一节' }, problem: '章节“不存在的章”在科目' },
    { name: 'a chapter without its section', row: { chapter: '任意章' }, problem: '填写了单元或章节时须同时填写小节' },
    { name: 'an over-long stem', row: { stem: '长'.repeat(2001) }, problem: '题干超过 2000 字' },
    { name: 'an over-long option', row: { optionD: '项'.repeat(501) }, problem: '选项D超过 500 字' },
    { name: 'a NUL character', row: { analysis: '前\u0000后' }, problem: '解析含有NUL字符', csv: true },
  ];

  it.each(problemCases)('marks $name and stores nothing of that row', async ({ name, row, problem, csv }) => {
    // A good row goes first to show that a bad one does not stop the rest. The case name is part
    // of the stem so that the good row of one case is no duplicate of the good row stored by the
    // case before.
    const rows = [goodRow(`无误的题${name}`), goodRow(`有问题的题${name}`, row)];
    const file = csv ? await sheets.csv(rows) : await sheets.xlsx(rows);
    const { preview: result, outcome } = await commit(file);
    expect(rowAt(result, 2)).toMatchObject({ status: 'valid', problems: [] });
    expect(rowAt(result, 3)?.status).toBe('invalid');
    // A row may have several problems at once; the expected one has to be among them, not alone.
    expect(rowAt(result, 3)?.problems.join('；')).toContain(problem);
    expect(outcome.stored).toBe(1);
    // The reasons given for a skipped row must be the very problems the preview showed, so the
    // operator reads the same thing before and after the commit.
    expect(outcome.skipped).toEqual([{ rowNumber: 3, reasons: rowAt(result, 3)?.problems }]);
  });

  it('stores a clean sheet with options, answers, section, knowledge point and audit, out of sight of the paper list', async () => {
    const placed = { unit: subject.unit, chapter: subject.chapter, section: subject.section, knowledge: subject.knowledgeName };
    // Three ways of filling in a row. The first names its unit, chapter, section and knowledge
    // point. The second leaves out option D, which is no gap because nothing follows it, and
    // writes its answer with a full-width letter and a small one: `Ａ、c` is stored as `A,C`. The
    // third gives the subject by number, which is looked up as an id rather than a name.
    const file = await sheets.xlsx([
      goodRow('清洁表单选题', placed),
      { type: '多选题', stem: '清洁表多选题', optionA: '一', optionB: '二', optionC: '三', answer: 'Ａ、c', analysis: '<b>解析</b>' },
      goodRow('清洁表写明科目编号的题', { subject: String(subject.subjectId) }),
    ]);
    // The section may hold questions already, so the test relies on the difference and not on the
    // count itself.
    const before = await t.database.db.selectFrom('section_questions').select((eb) => eb.fn.countAll().as('n')).where('section_id', '=', subject.sectionId).executeTakeFirstOrThrow();
    const { preview: shown, outcome } = await commit(file);
    expect(shown.counts).toEqual({ valid: 3, invalid: 0, duplicate: 0 });
    expect(outcome).toMatchObject({ stored: 3, skipped: [] });

    const db = t.database.db;
    // Goes through the items of this import, which keeps questions stored by earlier cases out of
    // the result; the paper supplies the subject and kind.
    const stored = await db
      .selectFrom('question_import_items as i')
      .innerJoin('questions as q', 'q.id', 'i.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['q.id', 'q.title', 'q.type', 'q.answer', 'q.analysis', 'q.knowledge', 'i.row_number', 'p.kind', 'p.subject_id', 'p.total_score'])
      .where('i.import_id', '=', outcome.importId)
      .orderBy('i.row_number')
      .execute();
    expect(stored.map((q) => [q.row_number, q.title, q.type, q.answer])).toEqual([
      [2, '清洁表单选题', 1, 'B'],
      [3, '清洁表多选题', 2, 'A,C'],
      [4, '清洁表写明科目编号的题', 1, 'B'],
    ]);
    // The third row's subject number is that of the chosen subject, so the three questions form
    // one group and land on the same holding paper.
    expect(stored.every((q) => q.kind === BANK_PAPER_KIND && q.subject_id === subject.subjectId)).toBe(true);
    // Three options and no fourth: the column left out must not become an empty option.
    const options = await db.selectFrom('question_options').select(['name', 'text']).where('question_id', '=', stored[1].id).orderBy('sort').execute();
    expect(options).toEqual([
      { name: 'A', text: '一' },
      { name: 'B', text: '二' },
      { name: 'C', text: '三' },
    ]);
    const links = await db.selectFrom('question_knowledge').select('knowledge_id').where('question_id', '=', stored[0].id).execute();
    expect(links).toEqual([{ knowledge_id: subject.knowledgeId }]);
    const after = await db.selectFrom('section_questions').select((eb) => eb.fn.countAll().as('n')).where('section_id', '=', subject.sectionId).executeTakeFirstOrThrow();
    // One more, not three, since just the first row names a section. `Number` is needed because a
    // count may arrive as a string, depending on the database driver.
    expect(Number(after.n)).toBe(Number(before.n) + 1);

    const audit = await db.selectFrom('question_imports').selectAll().where('id', '=', outcome.importId).executeTakeFirstOrThrow();
    expect(audit).toMatchObject({ operator: '测试员', subject_id: subject.subjectId, stored_count: 3, skipped_count: 0, created_at: now.toISOString(), rolled_back_at: null });
    expect(audit.file_sha256).toMatch(/^[0-9a-f]{64}$/);

    // The holding paper scores what it holds, and students never see it listed.
    const bankPaper = await db.selectFrom('papers').select(['id', 'total_score']).where('subject_id', '=', subject.subjectId).where('kind', '=', BANK_PAPER_KIND).executeTakeFirstOrThrow();
    // Reads what the whole paper holds, as earlier cases stored questions on it too. A multiple
    // choice (type 2) counts 2 and others 1, so this sheet alone adds 1 + 2 + 1 = 4; a total
    // refreshed from the new rows alone would not match.
    const held = await db.selectFrom('questions').select('type').where('paper_id', '=', bankPaper.id).execute();
    expect(bankPaper.total_score).toBe(held.reduce((sum, q) => sum + (q.type === 2 ? 2 : 1), 0));
    const student = await t.createStudent('13900001111');
    const list = await t.app.inject({ method: 'GET', url: `/api/Paper/List?subjectId=${subject.subjectId}`, headers: await t.authHeaders(student) });
    expect(list.json().data.map((p: { Id: number }) => p.Id)).not.toContain(bankPaper.id);
    // Leaving the paper off the list is not enough: asking for it by id must also answer as if it
    // did not exist.
    const sheet = await t.app.inject({ method: 'GET', url: `/api/Question?paperId=${bankPaper.id}`, headers: await t.authHeaders(student) });
    expect(sheet.json()).toMatchObject({ code: 1, msg: '试卷不存在' });

    // The same file again stores nothing and says why, row by row.
    const again = await commit(file);
    // The first commit put these questions in the bank, so the preview already finds them there
    // and the commit has no valid row left to store.
    expect(again.preview.counts).toEqual({ valid: 0, invalid: 0, duplicate: 3 });
    expect(again.outcome.stored).toBe(0);
    expect(again.outcome.skipped).toEqual(stored.map((q) => ({ rowNumber: q.row_number, reasons: [`与题库中的题目（编号 ${q.id}）重复`] })));
    // An import that stores nothing is still recorded, with its skipped rows counted.
    const secondAudit = await db.selectFrom('question_imports').select(['stored_count', 'skipped_count']).where('id', '=', again.outcome.importId).executeTakeFirstOrThrow();
    expect(secondAudit).toEqual({ stored_count: 0, skipped_count: 3 });
  });

  it('finds duplicates of the bank and of earlier rows through full-width forms, spaces, punctuation and option order', async () => {
    // Takes a question the subject already has, so that a sheet row can repeat it. The lines below
    // need it to have four options.
    const bank = await t.database.db
      .selectFrom('questions as q')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['q.id', 'q.title'])
      .where('p.subject_id', '=', subject.subjectId)
      .orderBy('q.id')
      .executeTakeFirstOrThrow();
    const bankOptions = await t.database.db.selectFrom('question_options').select('text').where('question_id', '=', bank.id).orderBy('sort').execute();
    const [a, b, c, d] = bankOptions.map((o) => o.text);
    // Rows 2 and 3 reduce to the same fingerprint: both stems become `重复表下列说法正确的是`, `ABC 甲` and
    // `ａｂｃ甲。` both become `abc甲`, and the options are sorted before hashing. Row 5 repeats the
    // bank question with spaces around the stem and its options reversed. Row 6 differs from row 4
    // in its answer alone, which is not part of the fingerprint, so it is a duplicate as well.
    const file = await sheets.csv([
      goodRow('重复表：下列说法正确的是（ ）？', { optionA: 'ABC 甲', optionB: '乙', optionC: '丙', optionD: '丁' }),
      goodRow('重复表 下列说法正确的是()', { optionA: '丁', optionB: 'ａｂｃ甲。', optionC: '乙', optionD: '丙' }),
      goodRow('重复表：另一道题', { optionA: '甲', optionB: '乙', optionC: '丙', optionD: '丁' }),
      goodRow(` ${bank.title}  `, { optionA: d, optionB: c, optionC: b, optionD: a }),
      goodRow('重复表：另一道题', { optionA: '甲', optionB: '乙', optionC: '丙', optionD: '丁', answer: 'C' }),
    ]);
    const result = await preview(file);
    // `duplicateOf` names either the earlier row of the sheet or the question in the bank. Row 4
    // stays valid although its options resemble those of row 2, because its stem differs.
    expect(result.rows.map((row) => [row.rowNumber, row.status, row.duplicateOf])).toEqual([
      [2, 'valid', null],
      [3, 'duplicate', { rowNumber: 2 }],
      [4, 'valid', null],
      [5, 'duplicate', { questionId: bank.id }],
      [6, 'duplicate', { rowNumber: 4 }],
    ]);
    const { outcome } = await commit(file);
    expect(outcome.stored).toBe(2);
    // In sheet order, whichever check turned the row down: the skipped rows are sorted by number
    // before they are returned.
    expect(outcome.skipped.map((s) => s.rowNumber)).toEqual([3, 5, 6]);
  });

  it('rolls an import back as a whole, once, and refuses while a student has answered one of its questions', async () => {
    const db = t.database.db;
    const first = await commit(await sheets.xlsx([goodRow('撤销表第一题'), goodRow('撤销表第二题')]));
    expect(first.outcome.stored).toBe(2);
    expect(await rollBackImport(t.database, first.outcome.importId, '复核员', now)).toEqual({ removed: 2 });
    // The prefix belongs to this test alone, so the search finds its questions and no others.
    const gone = await db.selectFrom('questions').select('id').where('title', 'like', '撤销表%').execute();
    expect(gone).toEqual([]);
    const audit = await db.selectFrom('question_imports').select(['rolled_back_at', 'rolled_back_by', 'stored_count']).where('id', '=', first.outcome.importId).executeTakeFirstOrThrow();
    // The record outlives its questions, and `stored_count` keeps saying 2: it tells what the
    // import stored, not what is left of it.
    expect(audit).toEqual({ rolled_back_at: now.toISOString(), rolled_back_by: '复核员', stored_count: 2 });
    // A second rollback must fail rather than report 0 removed. The expected text stops before the
    // time, which the message goes on to give.
    await expect(rollBackImport(t.database, first.outcome.importId, '复核员', now)).rejects.toThrow('已于');
    await expect(rollBackImport(t.database, 999_999, '复核员', now)).rejects.toThrow('导入记录 999999 不存在');

    // Rolled back, the same questions can be imported again.
    const second = await commit(await sheets.xlsx([goodRow('撤销表第一题'), goodRow('撤销表第二题')]));
    // Shows that the rollback freed the fingerprints too: had the questions stayed in the bank,
    // both rows would be duplicates and 0 would be stored.
    expect(second.outcome.stored).toBe(2);
    const answered = await db.selectFrom('question_import_items').select('question_id').where('import_id', '=', second.outcome.importId).orderBy('question_id').executeTakeFirstOrThrow();
    const student = await t.createStudent('13900002222');
    // Written straight into the table, as the rollback just needs an answer to exist. It concerns
    // one of the two questions, yet has to block the removal of both.
    await db
      .insertInto('practice_answers')
      .values({ student_id: student, question_id: answered.question_id, practice_kind: 5, paper_id: null, record_id: null, option: 'B', is_right: 1, created_at: now.toISOString() })
      .execute();
    await expect(rollBackImport(t.database, second.outcome.importId, '复核员', now)).rejects.toThrow('已有学员作答（1 条作答记录），不能撤销');
    const kept = await db.selectFrom('questions').select('id').where('title', 'like', '撤销表%').execute();
    // Both questions are still there: a refused rollback must not remove the unanswered one
    // either.
    expect(kept).toHaveLength(2);
  });

  // `content` is a function because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `sheets`. The damaged .xlsx starts with the signature of a ZIP
  // file, so it gets past the check that turns away plain text and fails when it is unpacked.
  const refusedFiles: { name: string; fileName: string; content: () => Promise<string> | string; message: string }[] = [
    { name: 'a text file named .xlsx', fileName: 'questions.xlsx', content: () => sheets.raw('text.xlsx', '题型,题干\n单选,题\n'), message: '不是有效的 Excel（.xlsx）文件' },
    { name: 'an .xlsx named .csv', fileName: 'questions.csv', content: () => sheets.xlsx([goodRow('改名的表')]), message: '是 Excel 文件而不是 CSV 文本' },
    { name: 'a damaged .xlsx', fileName: 'questions.xlsx', content: () => sheets.raw('broken.xlsx', Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(200, 7)])), message: '文件可能已损坏' },
    { name: 'a CSV that is not UTF-8', fileName: 'questions.csv', content: () => sheets.raw('gbk.csv', Buffer.from([0xcc, 0xe2, 0xd0, 0xcd, 0x2c, 0xcc, 0xe2, 0xb8, 0xc9, 0x0a])), message: '不是 UTF-8 编码的 CSV 文本' },
    { name: 'another kind of file', fileName: 'questions.txt', content: () => sheets.raw('notes.txt', 'hello'), message: '只能导入 .xlsx 或 .csv 文件' },
    { name: 'an empty file', fileName: 'questions.csv', content: () => sheets.raw('empty.csv', ''), message: '是空的' },
    { name: 'a sheet without the template head', fileName: 'questions.csv', content: () => sheets.raw('nohead.csv', '题目,答案\n一道题,A\n'), message: '缺少：题型、题干、选项A、选项B' },
    { name: 'a file over the size limit', fileName: 'questions.csv', content: () => sheets.raw('huge.csv', Buffer.alloc(41 * 1024 * 1024, 0x41)), message: '太大' },
  ];

  it.each(refusedFiles)('refuses $name with a clear message and stores nothing', async ({ fileName, content, message }) => {
    // Counts import records, not questions: a refused file must not even leave a record with
    // nothing stored.
    const count = async () => Number((await t.database.db.selectFrom('question_imports').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    const filePath = await content();
    // The name is passed apart from the path, as the two may disagree: the .xlsx named .csv is a
    // real workbook on disk and is refused because of the name given here.
    await expect(importQuestionFile(t.database, { filePath, fileName, subject: String(subject.subjectId), operator: '测试员', now })).rejects.toThrow(message);
    expect(await count()).toBe(before);
  });

  it.each(['question-import-template.xlsx', 'question-import-template.csv'])('reads the downloadable %s with no problems', async (name) => {
    const template = path.join(import.meta.dirname, '../../../static/templates', name);
    const result = await preview(template);
    // The template files must hold as many example rows as `TEMPLATE_EXAMPLES`; changing one
    // without the others fails here. A preview is enough, so the examples do not end up in the
    // bank.
    expect(result.counts).toEqual({ valid: TEMPLATE_EXAMPLES.length, invalid: 0, duplicate: 0 });
  });

  it('reads a subject name that several subjects share as the subject chosen for the import', async () => {
    const shared = await t.database.db.selectFrom('subjects').select('id').where('name', '=', '消防基础知识').orderBy('id').execute();
    expect(shared.length).toBeGreaterThan(1);
    // The last of the subjects sharing the name, so that code simply taking the first match would
    // fail.
    const chosen = shared[shared.length - 1].id;
    // The first row's name is ambiguous by itself and is settled by the chosen subject, which is
    // one of those sharing it. The second row's number wins over the chosen subject.
    const file = await sheets.csv([goodRow('同名科目的题', { subject: '消防基础知识' }), goodRow('写明编号的题', { subject: String(shared[0].id) })]);
    const { preview: shown, outcome } = await importQuestionFile(t.database, { filePath: file, subject: String(chosen), operator: '测试员', now });
    expect(shown.counts).toEqual({ valid: 2, invalid: 0, duplicate: 0 });
    const stored = await t.database.db
      .selectFrom('question_import_items as i')
      .innerJoin('questions as q', 'q.id', 'i.question_id')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['q.title', 'p.subject_id'])
      .where('i.import_id', '=', outcome.importId)
      .orderBy('i.row_number')
      .execute();
    // One import may thus spread over several subjects; the questions are grouped by subject, and
    // each group goes to its own subject's holding paper.
    expect(stored).toEqual([
      { title: '同名科目的题', subject_id: chosen },
      { title: '写明编号的题', subject_id: shared[0].id },
    ]);
  });

  it('refuses an import whose subject is unknown or ambiguous', async () => {
    const file = await sheets.csv([goodRow('科目参数的题')]);
    await expect(previewQuestionFile(t.database.db, { filePath: file, subject: '没有这个科目' })).rejects.toThrow('科目“没有这个科目”不存在');
    // The same shared name that a row may use is refused here: it is what chooses the subject, so
    // there is no earlier choice to settle which one is meant.
    await expect(previewQuestionFile(t.database.db, { filePath: file, subject: '消防基础知识' })).rejects.toThrow('请填写科目编号');
  });
});

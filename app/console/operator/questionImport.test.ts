/*
 * Drives the question import page through its service calls and compares both its state and the
 * requests it sent. `importPage` puts a fake service behind a real console API, so URLs, bodies
 * and answers pass through the same client code as on the page. Tests change a reply or the
 * operator's confirmation between calls through variables that the callbacks read each time they
 * run.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_ROLE_KEY, CONSOLE_TOKEN_KEY, createConsoleApi } from '../consoleApi';
import { fakeConsoleService, memoryStorage } from '../../testing/consoleService';
import { MAX_IMPORT_FILE_BYTES } from '../../../shared/questionImport';
import type { ImportUpload, PastImport } from '../../../shared/questionImportSchemas';
import { createQuestionImport } from './questionImport';

const upload: ImportUpload = { UploadId: 9, FileName: '题.xlsx', SubjectId: 3, SubjectName: '消防', Counts: { Total: 60, Valid: 55, Invalid: 3, Duplicate: 2 } };
const past: PastImport = { Id: 4, SubjectName: '消防', Operator: '张敏', FileName: '旧.xlsx', Stored: 12, Skipped: 1, CreatedAt: '2026-06-01T02:00:00.000Z', RolledBackAt: '', RolledBackBy: '' };
const ok = (data: unknown, msg = '') => ({ body: { flag: true, code: 0, msg, data } });

/** The import page against a service that answers each operation as `answers` says (success with no data otherwise). */
function importPage(answers: Record<string, () => { status?: number; body: unknown }> = {}, confirm = () => true) {
  const service = fakeConsoleService((url) => {
    // Strips the prefix and the query, so `/api/Operator/ImportPreview?UploadId=9&page=1&Only=all`
    // is looked up as `ImportPreview`.
    const operation = url.replace('/api/Operator/', '').split('?')[0];
    const defaults: Record<string, () => { body: unknown }> = {
      Subjects: () => ok([{ Id: 3, Name: '消防', CategoryId: 1, CategoryName: '一级' }]),
      Imports: () => ok([past]),
      ImportUpload: () => ok(upload, '文件已检查，请核对后导入'),
      ImportPreview: () => ok({ Upload: upload, Page: 1, PageCount: 2, Rows: [{ RowNumber: 2, Excerpt: '题一', Status: 'valid', Reasons: [] }] }),
    };
    // A test's own answer wins over the default. It is called afresh for each request, so one page
    // can get a refusal first and a success later.
    return (answers[operation] ?? defaults[operation] ?? (() => ok(null)))();
  });
  const api = createConsoleApi({ fetch: service.fetch, storage: memoryStorage({ [CONSOLE_TOKEN_KEY]: 'op', [CONSOLE_ROLE_KEY]: 'Operator' }), onSignedOut: () => undefined });
  const calls = () => service.requests.map((r) => r.url.replace('/api/Operator/', ''));
  return { importer: createQuestionImport(api, confirm), requests: service.requests, calls };
}

const sheet = (bytes = 10) => new File([new Uint8Array(bytes)], '题.xlsx');

describe('the question import page', () => {
  it('uploads the sheet for the chosen subject as a file part, then shows its first page and pages by filter', async () => {
    const { importer, requests, calls } = importPage();
    await importer.load();
    // `load` selects the first subject returned, which is where `SubjectId=3` in the upload URL
    // below comes from.
    expect(importer.state.subjectId).toBe(3);
    expect(importer.state.past).toEqual([past]);

    await importer.upload(sheet());
    const sent = requests.find((r) => r.url.includes('ImportUpload'))!;
    expect(sent.url).toBe('/api/Operator/ImportUpload?SubjectId=3');
    expect(((sent.init.body as FormData).get('file') as File).name).toBe('题.xlsx');
    // The notice is still the upload's message, because `showPage` writes a notice only when the
    // preview fails.
    expect(importer.state).toMatchObject({ upload, page: 1, pageCount: 2, filter: 'all', notice: '文件已检查，请核对后导入' });
    expect(importer.state.rows).toHaveLength(1);

    await importer.showPage(1, 'invalid');
    // The first of these two calls was made by `upload` itself, the second by `showPage`.
    expect(calls().slice(-2)).toEqual(['ImportPreview?UploadId=9&page=1&Only=all', 'ImportPreview?UploadId=9&page=1&Only=invalid']);
    expect(importer.state.filter).toBe('invalid');
  });

  it.each([
    ['no file', undefined, '请选择要导入的文件'],
    ['a file over the limit', sheet(MAX_IMPORT_FILE_BYTES + 1), '太大，最多 40 MB'],
  ])('refuses %s before sending anything', async (_name, file, notice) => {
    const { importer, calls } = importPage();
    await importer.upload(file);
    expect(importer.state.notice).toContain(notice);
    // Both checks return before `busyWith`, so neither file reaches the service.
    expect(calls()).toEqual([]);
  });

  it('commits the upload and shows the report, or keeps the upload and shows why not', async () => {
    // The figures match the upload's counts: 55 valid rows stored, 3 invalid and 2 duplicate rows
    // skipped, 60 in all.
    const report = { ImportId: 5, Stored: 55, Skipped: 5, SkippedRows: [{ RowNumber: 7, Reasons: ['题干为空'] }] };
    let refuse = true;
    const { importer, calls } = importPage({
      ImportCommit: () => (refuse ? { body: { flag: false, code: 1, msg: '这份文件已导入、已取消或已过期，请重新上传。', data: null } } : ok(report, '已导入 55 道题，跳过 5 行')),
    });
    await importer.upload(sheet());
    await importer.commit();
    // A refused commit stops before the upload is cleared, and `busy` is false again, so the same
    // upload can be committed a second time.
    expect(importer.state).toMatchObject({ upload, report: null, notice: '这份文件已导入、已取消或已过期，请重新上传。', busy: false });

    refuse = false;
    await importer.commit();
    expect(importer.state).toMatchObject({ upload: null, rows: [], report, notice: '已导入 55 道题，跳过 5 行' });
    expect(calls().at(-1)).toBe('Imports');
  });

  it('rolls back a past import only once the operator confirms', async () => {
    let confirmed = false;
    const { importer, requests } = importPage({ ImportRollBack: () => ok(null, '已撤销，删除 12 道题') }, () => confirmed);
    await importer.rollBack(past);
    // Declining returns before any call. This also makes `requests[0]` below the rollback itself.
    expect(requests).toEqual([]);
    confirmed = true;
    await importer.rollBack(past);
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ Id: 4 });
    // The message survives the reload of past imports, since `loadPast` touches the notice only on
    // failure.
    expect(importer.state.notice).toBe('已撤销，删除 12 道题');
    expect(requests.map((r) => r.url)).toEqual(['/api/Operator/ImportRollBack', '/api/Operator/Imports']);
  });
});

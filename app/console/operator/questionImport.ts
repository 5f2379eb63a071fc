import { reactive } from 'vue';
import type { OperatorSubject } from '../../../shared/operator';
import { MAX_IMPORT_FILE_BYTES } from '../../../shared/questionImport';
import type { ImportPreviewFilter, ImportPreviewPage, ImportPreviewRow, ImportReport, ImportUpload, PastImport } from '../../../shared/questionImportSchemas';
import type { ConsoleApi } from '../consoleApi';

export const PREVIEW_FILTERS: { value: ImportPreviewFilter; label: string }[] = [
  { value: 'all', label: '全部行' },
  { value: 'invalid', label: '有问题的行' },
  { value: 'duplicate', label: '重复的行' },
  { value: 'skipped', label: '不会导入的行' },
];

export const TEMPLATE_FILES = ['question-import-template.xlsx', 'question-import-template.csv'].map((name) => ({ name, href: `/static/templates/${name}` }));

/**
 * The question import page: choose a subject and a sheet, read the service's check of every row a
 * page at a time, then commit (or cancel) it and read what was stored and skipped; past imports
 * below, each of which can be rolled back while no student has answered it.
 */
export function createQuestionImport(api: ConsoleApi, confirm: (question: string) => boolean) {
  const state = reactive({
    subjects: [] as OperatorSubject[],
    subjectId: 0,
    /** The sheet uploaded and checked, until it is committed or cancelled. */
    upload: null as ImportUpload | null,
    rows: [] as ImportPreviewRow[],
    filter: 'all' as ImportPreviewFilter,
    page: 1,
    pageCount: 1,
    report: null as ImportReport | null,
    past: [] as PastImport[],
    notice: '',
    busy: false,
  });

  /** Runs one call at a time, with `working` shown meanwhile and the service's message after; undefined unless it succeeded. */
  async function busyWith<T>(working: string, call: () => Promise<{ flag: boolean; msg: string; data: T | null }>): Promise<{ data: T | null } | undefined> {
    if (state.busy) return undefined;
    state.busy = true;
    state.notice = working;
    const answer = await call();
    state.busy = false;
    state.notice = answer.msg;
    return answer.flag ? answer : undefined;
  }

  async function loadPast(): Promise<void> {
    const answer = await api.call<PastImport[]>('GET', 'Imports');
    if (answer.flag && answer.data) state.past = answer.data;
    else state.notice = answer.msg;
  }

  async function load(): Promise<void> {
    const answer = await api.call<OperatorSubject[]>('GET', 'Subjects');
    if (answer.flag && answer.data) {
      state.subjects = answer.data;
      state.subjectId = answer.data[0]?.Id ?? 0;
    } else state.notice = answer.msg;
    await loadPast();
  }

  async function showPage(page: number, filter: ImportPreviewFilter = state.filter): Promise<void> {
    if (!state.upload) return;
    const query = new URLSearchParams({ UploadId: String(state.upload.UploadId), page: String(page), Only: filter });
    const answer = await api.call<ImportPreviewPage>('GET', `ImportPreview?${query}`);
    if (!answer.flag || !answer.data) {
      state.notice = answer.msg;
      return;
    }
    Object.assign(state, { rows: answer.data.Rows, page: answer.data.Page, pageCount: answer.data.PageCount, filter });
  }

  async function upload(file: File | undefined): Promise<void> {
    if (!file) {
      state.notice = '请选择要导入的文件（.xlsx 或 .csv）';
      return;
    }
    // Refused here as the service would, before the whole file is sent.
    if (file.size > MAX_IMPORT_FILE_BYTES) {
      state.notice = `文件“${file.name}”太大，最多 ${MAX_IMPORT_FILE_BYTES / 1024 / 1024} MB，请分成几个文件导入。`;
      return;
    }
    const checked = await busyWith('正在上传并检查，请稍候…', () => api.upload<ImportUpload>(`ImportUpload?SubjectId=${state.subjectId}`, file, file.name));
    if (!checked?.data) return;
    Object.assign(state, { upload: checked.data, report: null, rows: [] });
    await showPage(1, 'all');
  }

  async function commit(): Promise<void> {
    const upload = state.upload;
    if (!upload) return;
    const committed = await busyWith('正在导入，请稍候…', () => api.call<ImportReport>('POST', 'ImportCommit', { UploadId: upload.UploadId }));
    if (!committed?.data) return;
    Object.assign(state, { report: committed.data, upload: null, rows: [] });
    await loadPast();
  }

  async function cancel(): Promise<void> {
    const upload = state.upload;
    if (!upload) return;
    if (await busyWith('', () => api.call<null>('POST', 'ImportCancel', { UploadId: upload.UploadId }))) Object.assign(state, { upload: null, rows: [] });
  }

  async function rollBack(row: PastImport): Promise<void> {
    if (!confirm(`撤销导入“${row.FileName}”，删除它导入的 ${row.Stored} 道题？`)) return;
    if (await busyWith('正在撤销…', () => api.call<null>('POST', 'ImportRollBack', { Id: row.Id }))) await loadPast();
  }

  return { state, load, showPage, upload, commit, cancel, rollBack };
}

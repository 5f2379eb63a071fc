/** What the console and the service both know of question imports, without the wire schemas. */

/** The largest sheet an import accepts; a 50,000-question sheet with long analyses stays well below it. */
export const MAX_IMPORT_FILE_BYTES = 40 * 1024 * 1024;

/** What a preview row's status is called where the operator reads it. */
export const IMPORT_ROW_STATUS_TEXT = { valid: '可导入', invalid: '有问题', duplicate: '重复' } as const;

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { IMPORT_LIMITS } from './importLimits.ts';
import { ImportRefusal } from './importRefusal.ts';

export type SheetKind = 'xlsx' | 'csv';

export interface SheetFile {
  path: string;
  /** The name the operator gave the file; it decides the kind, which the content must then match. */
  name: string;
  kind: SheetKind;
  bytes: number;
  sha256: string;
}

/** Every .xlsx is a zip archive, and every zip starts with these bytes. */
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** The kind a file's name says it is; refused unless .xlsx or .csv. */
export function kindOfName(name: string): SheetKind {
  const extension = path.extname(name).toLowerCase();
  if (extension === '.xlsx') return 'xlsx';
  if (extension === '.csv') return 'csv';
  throw new ImportRefusal(`只能导入 .xlsx 或 .csv 文件，“${path.basename(name)}”不是。`);
}

/**
 * Checks a file before a row is read: a known kind by its name, a size within bounds, and a content
 * that fits the kind (an .xlsx must be a zip archive; a .csv must not be one). Whether a .csv is
 * UTF-8 text is checked while it is read. Also hashes the file, so an import records what it read.
 */
export async function inspectSheetFile(filePath: string, name = path.basename(filePath)): Promise<SheetFile> {
  const kind = kindOfName(name);
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(filePath);
  } catch {
    throw new ImportRefusal(`找不到文件“${name}”。`);
  }
  if (!stat.isFile()) throw new ImportRefusal(`“${name}”不是文件。`);
  if (stat.size === 0) throw new ImportRefusal(`文件“${name}”是空的。`);
  if (stat.size > IMPORT_LIMITS.fileBytes) {
    throw new ImportRefusal(`文件“${name}”太大（${megabytes(stat.size)} MB），最多 ${megabytes(IMPORT_LIMITS.fileBytes)} MB，请分成几个文件导入。`);
  }
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  for await (const chunk of fs.createReadStream(filePath)) {
    if (head.length < ZIP_MAGIC.length) head = Buffer.concat([head, chunk as Buffer]);
    hash.update(chunk as Buffer);
  }
  const isZip = head.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC);
  if (kind === 'xlsx' && !isZip) throw new ImportRefusal(`文件“${name}”不是有效的 Excel（.xlsx）文件，请用 Excel 或 WPS 另存为 .xlsx 后再导入。`);
  if (kind === 'csv' && isZip) throw new ImportRefusal(`文件“${name}”是 Excel 文件而不是 CSV 文本，请把扩展名改为 .xlsx 后再导入。`);
  return { path: filePath, name, kind, bytes: stat.size, sha256: hash.digest('hex') };
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(1);
}

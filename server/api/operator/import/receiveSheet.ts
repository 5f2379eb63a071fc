import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../../../http/errors.ts';
import { IMPORT_LIMITS } from '../../../operator/import/importLimits.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import { kindOfName } from '../../../operator/import/sheetFile.ts';

/** Room for the multipart boundaries and part headers around the file itself. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const MAX_NAME_CHARS = 120;

export interface ReceivedSheet {
  /** The name the operator's file had, cleaned for showing and recording. */
  name: string;
  /** The name it is kept under in the uploads folder. */
  storedName: string;
  path: string;
}

export function tooLarge(name?: string): Refusal {
  const limit = IMPORT_LIMITS.fileBytes / 1024 / 1024;
  return new Refusal(`${name ? `文件“${name}”` : '文件'}太大，最多 ${limit} MB，请分成几个文件导入。`, 413, 413);
}

/** The file's own name, without folders or control characters, and short enough to show. */
function cleanName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  const name = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if ([...name].length <= MAX_NAME_CHARS) return name;
  const extension = path.extname(name);
  return [...name.slice(0, name.length - extension.length)].slice(0, MAX_NAME_CHARS - extension.length).join('') + extension;
}

/**
 * Streams the request's one file part (field "file") into the uploads folder, under a random name of
 * ours, never holding it whole: refused before a byte is read when the request says it is larger than
 * a sheet may be, refused when its name is not an .xlsx or .csv, and cut off and removed once it
 * passes the limit while streaming. The caller removes the file when it refuses it later.
 */
export async function receiveSheet(request: FastifyRequest, reply: FastifyReply, folder: string): Promise<ReceivedSheet> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > IMPORT_LIMITS.fileBytes + MULTIPART_OVERHEAD_BYTES) {
    // The rest of so large a body is not worth reading.
    reply.header('connection', 'close');
    throw tooLarge();
  }
  const part = request.isMultipart() ? await request.file().catch(() => undefined) : undefined;
  if (!part || part.fieldname !== 'file') throw new Refusal('请选择要导入的文件（.xlsx 或 .csv）', 400, 400);
  const name = cleanName(part.filename);
  let kind: string;
  try {
    kind = kindOfName(name);
  } catch (error) {
    part.file.resume();
    throw new Refusal((error as ImportRefusal).message, 400, 400);
  }
  const storedName = `${randomBytes(16).toString('hex')}.${kind}`;
  const target = path.join(folder, storedName);
  await fs.promises.mkdir(folder, { recursive: true });
  try {
    await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
  } catch {
    await fs.promises.rm(target, { force: true });
    throw new Refusal('文件没有传完，请重新上传', 400, 400);
  }
  if (part.file.truncated) {
    await fs.promises.rm(target, { force: true });
    throw tooLarge(name);
  }
  return { name, storedName, path: target };
}

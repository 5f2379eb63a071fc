import { Readable } from 'node:stream';

const BOUNDARY = '----quorvi-test-boundary';
const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };

function partHead(fileName: string, field: string, contentType: string): Buffer {
  return Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`);
}
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/** A multipart/form-data body holding one file part, for `inject`. */
export function multipartFile(content: Buffer, fileName: string, options: { field?: string; contentType?: string } = {}) {
  return { payload: Buffer.concat([partHead(fileName, options.field ?? 'file', options.contentType ?? 'application/octet-stream'), content, TAIL]), headers };
}

/** The same for a picture or video upload, named by its field and content type. */
export function multipart(content: Buffer, fileName: string, field = 'file', contentType = 'image/png') {
  return multipartFile(content, fileName, { field, contentType });
}

/** The same with a file of `bytes` bytes, streamed without a declared length, as a large upload may arrive. */
export function streamedMultipartFile(fileName: string, bytes: number) {
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  function* parts() {
    yield partHead(fileName, 'file', 'text/csv');
    for (let sent = 0; sent < bytes; sent += chunk.length) yield chunk.subarray(0, Math.min(chunk.length, bytes - sent));
    yield TAIL;
  }
  return { payload: Readable.from(parts()), headers };
}

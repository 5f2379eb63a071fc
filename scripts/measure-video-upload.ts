/**
 * Streams one large lesson video (a made-up MP4 whose movie header sits after its media data) to
 * the operator's upload in a running service on a fresh data folder, and reports the time taken,
 * the service's largest resident memory over the upload against before it, and the length read.
 * Bounded: one upload of a fixed size, to 127.0.0.1 only.
 *   npx tsx scripts/measure-video-upload.ts        (MEGABYTES=n to change the size; default 300)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { readConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { buildApp } from '../server/app.ts';
import { createOperatorAccount } from '../server/api/operator/createOperatorAccount.ts';
import { createOperatorTokens } from '../server/api/operator/operatorTokens.ts';
import { LOOPBACK } from '../server/testing/loadKit.ts';

const MEGABYTES = Number(process.env.MEGABYTES ?? 300);
const CHUNK = Buffer.alloc(1024 * 1024, 0x55);
const SECONDS = 3_725;

function box(type: string, content: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + content.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

/** ftyp, an mdat of `MEGABYTES` MiB and then moov with a version-0 movie header. */
function* videoParts(): Generator<Buffer> {
  yield box('ftyp', Buffer.from('isom\0\0\0\0isomavc1', 'latin1'));
  const mdatHead = Buffer.alloc(8);
  mdatHead.writeUInt32BE(8 + MEGABYTES * CHUNK.length, 0);
  mdatHead.write('mdat', 4, 'latin1');
  yield mdatHead;
  for (let i = 0; i < MEGABYTES; i++) yield CHUNK;
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(SECONDS * 1000, 16);
  yield box('moov', box('mvhd', mvhd));
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-video-'));
  const config = readConfig({ DATA_DIR: dataDir, WEB_ROOT: path.join(dataDir, 'none'), LESSON_VIDEO_MAX_MB: String(MEGABYTES + 10) });
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  const app = await buildApp({ config, database, logger: false });
  await app.listen({ host: LOOPBACK, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const accountId = await createOperatorAccount(database.db, { phone: '13600000099', name: '测量', password: 'measure-secret', now: new Date() });
  const token = await createOperatorTokens(database.db, () => new Date()).issue(accountId);

  const boundary = '----quorvi-measure';
  const body = Readable.from(
    (function* () {
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
      yield* videoParts();
      yield Buffer.from(`\r\n--${boundary}--\r\n`);
    })(),
  );
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  const answer = await new Promise<string>((resolve, reject) => {
    const request = http.request(
      { host: LOOPBACK, port, method: 'POST', path: '/api/Operator/UploadLessonVideo', headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(text));
      },
    );
    request.on('error', reject);
    body.pipe(request);
  });
  const elapsed = performance.now() - started;
  clearInterval(sampler);
  await app.close();
  await database.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(`upload of ${MEGABYTES} MiB: ${(elapsed / 1000).toFixed(2)} s (${(MEGABYTES / (elapsed / 1000)).toFixed(0)} MiB/s)`);
  console.log(`resident memory: ${mib(rssBefore)} MiB before, ${mib(rssPeak)} MiB at most during the upload (+${mib(rssPeak - rssBefore)} MiB; client and service in one process)`);
  console.log(`answer: ${answer} (the file says ${SECONDS} s)`);
}

await main();

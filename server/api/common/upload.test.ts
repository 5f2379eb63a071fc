/*
 * Exercises picture upload end to end against a freshly built test app: a multipart POST, the
 * re-encoding, the file on disk, the row in the pictures table and the GET that serves it back.
 * Tests assign the shared `t`, which the helpers read, so an app must be built before any helper
 * that touches it is called. Refusals are checked on three sides: the answer, the folder and the
 * table.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { MAX_PICTURE_BYTES } from './routes.ts';
import { multipartFile } from '../../testing/multipartKit.ts';

let t: TestApp;
// The optional call covers a first test whose build failed, leaving `t` unset.
afterEach(() => t?.close());

/** A small PNG carrying a text chunk (as cameras and editors leave metadata behind). */
async function pngWithMetadata(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#3c8' } })
    .png()
    .withMetadata({ exif: { IFD0: { Copyright: 'secret-place-42' } } })
    .toBuffer();
}

/**
 * Declares image/png whatever the content is, so a refusal has to come from the bytes and not from
 * the declared type.
 */
async function upload(content: Buffer, fileName: string, headers: Record<string, string>) {
  const body = multipartFile(content, fileName, { contentType: 'image/png' });
  return t.app.inject({ method: 'POST', url: '/api/Common/UploadPicture', payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * A missing folder counts as empty, because storePicture creates it only after the content has
 * passed its checks.
 */
const storedFiles = () => {
  const folder = path.join(t.config.dataDir, 'pictures');
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};
const pictureRows = () => t.database.db.selectFrom('pictures').selectAll().execute();

describe('Common/UploadPicture', () => {
  it('stores a re-encoded picture without its metadata under a random name, serves it, and only its uploader may use it', async () => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const other = await t.createStudent('13987654321');
    const original = await pngWithMetadata();
    // Without this, the later check that the marker is gone would also pass if it had never been
    // written.
    expect(original.includes('secret-place-42')).toBe(true);

    const res = await upload(original, 'avatar.png', await t.authHeaders(me));
    const answer = res.json();
    expect(answer).toEqual({ success: true, imageUrl: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}\.png$/), pictureId: expect.any(Number), msg: '上传成功' });
    // Sent without a token, as an <img> tag would do it.
    const served = await t.app.inject({ method: 'GET', url: answer.imageUrl });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.includes('secret-place-42')).toBe(false);
    expect((await sharp(served.rawPayload).metadata()).width).toBe(40);

    // Saves the profile under the student's own token with the given picture id as avatar.
    const save = (student: number, Img: number) =>
      t.authHeaders(student).then((headers) => t.app.inject({ method: 'POST', url: '/api/User/StudentSave', headers, payload: { Name: '头像测试', Img, Phone: '', Password: '', Code: '', Id: student } }));
    // The other student tries first, while the picture is still unclaimed, so the refusal rests on
    // who uploaded it and not on it being in use.
    expect((await save(other, answer.pictureId)).json()).toMatchObject({ flag: false, msg: '头像图片无效，请重新上传' });
    expect((await save(me, answer.pictureId)).json().flag).toBe(true);
    const info = await t.app.inject({ method: 'GET', url: `/api/User/StudentInfo?StudentId=${me}`, headers: await t.authHeaders(me) });
    expect(info.json().data).toMatchObject({ Img: answer.pictureId, ImgUrl: answer.imageUrl });
  });

  // Each case stops at a different step: content detection, decoding, the size limit while the
  // part is buffered, and the token check before the body is read. The oversized one is a valid
  // PNG followed by 2 MB of zeros, so only its length is at fault.
  it.each([
    { case: 'a text file named .png', content: async () => Buffer.from('just some text, not a picture'), name: 'evil.png', signedIn: true, status: 400, msg: '只能上传JPG、PNG或WebP格式的图片' },
    { case: 'a PNG header with garbage behind it', content: async () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]), name: 'broken.png', signedIn: true, status: 400, msg: '图片已损坏，无法读取' },
    { case: 'an oversized picture', content: async () => Buffer.concat([await pngWithMetadata(), Buffer.alloc(MAX_PICTURE_BYTES)]), name: 'big.png', signedIn: true, status: 413, msg: '图片不能超过2MB' },
    { case: 'a picture without a token', content: pngWithMetadata, name: 'avatar.png', signedIn: false, status: 401, msg: undefined },
  ])('refuses $case and stores nothing', async ({ content, name, signedIn, status, msg }) => {
    t = await buildTestApp();
    const me = await t.createStudent('13912345678');
    const res = await upload(await content(), name, signedIn ? await t.authHeaders(me) : {});
    expect(res.statusCode).toBe(status);
    // The 401 comes from the sign-in hook and not from the upload handler, so its body is not
    // compared here.
    if (msg) expect(res.json()).toEqual({ success: false, imageUrl: '', pictureId: 0, msg });
    expect(storedFiles()).toEqual([]);
    expect(await pictureRows()).toEqual([]);
  });

  it('tells a missing picture and a name that is no stored picture apart from a served one', async () => {
    t = await buildTestApp();
    expect((await t.app.inject({ method: 'GET', url: `/pictures/${'0'.repeat(32)}.png` })).statusCode).toBe(404);
    // The encoded slashes keep this a single path segment, so the route matches and the name
    // pattern refuses it with 400 before any file lookup.
    expect((await t.app.inject({ method: 'GET', url: '/pictures/..%2f..%2fpackage.json' })).statusCode).toBe(400);
  });
});

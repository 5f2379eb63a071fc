/*
 * Exercises the operators' video and picture uploads through the whole app, with requests injected
 * in-process. The movies are the demo lesson or small ones assembled from length-prefixed boxes,
 * so a case can move or leave out exactly one part. Each test builds its own app into the shared
 * `t`, which `upload` and `filesIn` read when called, so they work only after that assignment.
 * Outcomes are checked in the answer and in the data directory, since a refused upload must leave
 * no file behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { createOperator } from '../../testing/operatorKit.ts';
import { multipart } from '../../testing/multipartKit.ts';
import { UNUSED_PICTURE_AGE_MS, sweepUnusedPictures } from '../common/unusedPictures.ts';
import { createPictureRepository } from '../common/pictureRepository.ts';

let t: TestApp;
// The optional call covers a first test whose app failed to build, leaving `t` undefined.
afterEach(() => t?.close());

/**
 * The length field counts its own 8-byte header, so 100 bytes of content give a length of 108.
 * Boxes nest by passing one as the content of another.
 */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A movie header of version 1 (64-bit times): version and flags, two times, timescale, duration. */
function mvhdVersion1(timescale: number, duration: number): Buffer {
  // The offsets follow from the field widths: 4 bytes of version and flags plus two 8-byte times
  // put the timescale at 20, and its 4 bytes put the duration at 24, ending at 32. The other 80
  // bytes stay zero.
  const content = Buffer.alloc(32 + 80);
  content[0] = 1;
  content.writeUInt32BE(timescale, 20);
  content.writeBigUInt64BE(BigInt(duration), 24);
  return box('mvhd', content);
}

const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isomavc1', 'latin1'));
/** The movie box after the media data, as a recorder that does not rewrite its file leaves it. */
const moovAtTheEnd = Buffer.concat([ftyp, box('free'), box('mdat', Buffer.alloc(5000, 7)), box('moov', mvhdVersion1(90_000, 90_000 * 125))]);
const demoLesson = () => fs.readFileSync(path.resolve('static/video/lesson-1.mp4'));

/**
 * The HTTP status and the fields of the JSON answer are merged into one object, so a test can
 * match both at once. The declared type is video/mp4 even for pictures and text, so the cases
 * differ in content and file name only.
 */
async function upload(url: string, content: Buffer, fileName: string, headers: Record<string, string>) {
  const body = multipart(content, fileName, 'file', 'video/mp4');
  const r = await t.app.inject({ method: 'POST', url: `/api/Operator/${url}`, payload: body.payload, headers: { ...body.headers, ...headers } });
  return { status: r.statusCode, ...r.json() };
}

/**
 * A folder not yet created counts as empty, so "nothing kept" holds either way.
 */
const filesIn = (folder: string) => {
  const full = path.join(t.config.dataDir, folder);
  return fs.existsSync(full) ? fs.readdirSync(full) : [];
};

describe('lesson video upload', () => {
  it('streams an MP4 to a random name, reads its length, serves it with ranges, and a lesson may play it', async () => {
    t = await buildTestApp({ seed: true });
    const op = (await createOperator(t)).headers;
    // The client's file name climbs out of its folder; the expected URL of 32 hex digits shows
    // that none of it reaches the stored name.
    const demo = await upload('UploadLessonVideo', demoLesson(), '../../etc/lesson.mp4', op);
    expect(demo).toMatchObject({ flag: true, data: { Url: expect.stringMatching(/^\/videos\/[0-9a-f]{32}\.mp4$/), LengthSeconds: 4 } });
    // The duration is 11,250,000 ticks at 90,000 a second, hence 125 seconds, and it is found only
    // by getting past the 5,000 bytes of media data.
    expect((await upload('UploadLessonVideo', moovAtTheEnd, 'late.mp4', op)).data.LengthSeconds).toBe(125);
    expect(filesIn('videos')).toHaveLength(2);
    expect(filesIn('incoming')).toEqual([]);

    const whole = await t.app.inject({ method: 'GET', url: demo.data.Url });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(demoLesson())).toBe(true);
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes, while the content-range
    // header still names the full size.
    const part = await t.app.inject({ method: 'GET', url: demo.data.Url, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${demoLesson().length}`);
    expect(part.headers['content-type']).toBe('video/mp4');

    const course = (await t.app.inject({ method: 'GET', url: '/api/Operator/Courses', headers: op })).json().data[0];
    const chapter = (await t.app.inject({ method: 'POST', url: '/api/Operator/SaveChapter', headers: op, payload: { Id: 0, CourseId: course.Id, ParentId: 0, Name: '新章', Sort: 0, LengthSeconds: 0, VideoUrl: '', IsAudition: false } })).json().data;
    const lesson = { Id: 0, CourseId: course.Id, ParentId: chapter, Name: '新课', Sort: 0, LengthSeconds: 4, VideoUrl: demo.data.Url, IsAudition: true };
    expect((await t.app.inject({ method: 'POST', url: '/api/Operator/SaveChapter', headers: op, payload: lesson })).json().flag).toBe(true);
    const lessons = (await t.app.inject({ method: 'GET', url: `/api/Course/GetThirdChapter?UserId=&courseId=${course.Id}&Id=${chapter}` })).json().data;
    expect(lessons).toEqual([expect.objectContaining({ Name: '新课', VedioUrl: demo.data.Url })]);
    // Apart from `VideoUrl` these payloads equal the lesson accepted above, so the refusal can
    // only come from the address: one leaves the videos folder, the other was never uploaded.
    for (const VideoUrl of ['/videos/../quorvi.db', '/static/video/lesson-1.mp4']) {
      expect((await t.app.inject({ method: 'POST', url: '/api/Operator/SaveChapter', headers: op, payload: { ...lesson, VideoUrl } })).json().flag).toBe(false);
    }
  });

  it.each([
    ['a text file named .mp4', Buffer.from('just some notes, not a film\n'.repeat(20)), 'notes.mp4', 400, '只能上传 MP4 格式的视频'],
    ['an HLS playlist', Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n#EXTINF:4.0,\nseg0.ts\n'), 'lesson.m3u8', 400, '只能上传 MP4 格式的视频'],
    ['a few bytes', Buffer.from('abc'), 'tiny.mp4', 400, '只能上传 MP4 格式的视频'],
    ['an MP4 head without its movie header', Buffer.concat([ftyp, box('mdat', Buffer.alloc(100))]), 'cut.mp4', 400, '视频文件不完整，无法读取'],
    ['a file over the limit', Buffer.concat([ftyp, Buffer.alloc(1024 * 1024 + 1)]), 'big.mp4', 413, '视频不能超过1MB'],
  ])('refuses %s and keeps nothing of it', async (_name, content, fileName, status, message) => {
    // A limit of 1 MB keeps the oversized case small: a 24-byte `ftyp` box and 1,048,577 zero
    // bytes exceed 1,048,576 by 25.
    t = await buildTestApp({ env: { LESSON_VIDEO_MAX_MB: '1' } });
    const op = (await createOperator(t)).headers;
    expect(await upload('UploadLessonVideo', content, fileName, op)).toMatchObject({ status, flag: false, msg: message });
    expect(filesIn('videos')).toEqual([]);
    expect(filesIn('incoming')).toEqual([]);
  });

  it('is for operators only, checked before the file is read', async () => {
    t = await buildTestApp();
    const studentId = await t.createStudent('13900000081');
    // The first caller sends no credentials, the second is a signed-in student; both must get the
    // same answer.
    for (const headers of [{}, await t.authHeaders(studentId)]) {
      expect((await upload('UploadLessonVideo', moovAtTheEnd, 'a.mp4', headers)).status).toBe(401);
      // The content is a movie, not a picture, yet the answer is 401 and not 400, so the sign-in
      // check comes first.
      expect((await upload('UploadPicture', moovAtTheEnd, 'a.png', headers)).status).toBe(401);
    }
    expect(filesIn('videos')).toEqual([]);
  });
});

describe('operator picture upload', () => {
  it('stores a re-encoded picture under a random name apart from students\' uploads, and refuses what is no picture', async () => {
    t = await buildTestApp();
    const op = (await createOperator(t)).headers;
    const png = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#c83' } }).png().toBuffer();
    const stored = await upload('UploadPicture', png, 'cover.png', op);
    expect(stored).toMatchObject({ flag: true, data: { Url: expect.stringMatching(/^\/pictures\/content\/[0-9a-f]{32}\.png$/) } });
    expect((await t.app.inject({ method: 'GET', url: stored.data.Url })).statusCode).toBe(200);
    // The name ends in .png but the content is SVG markup, so the content decides. The count below
    // stays at the one picture stored before.
    expect(await upload('UploadPicture', Buffer.from('<svg onload="alert(1)"/>'), 'cover.png', op)).toMatchObject({ status: 400, msg: '只能上传JPG、PNG或WebP格式的图片' });
    expect(filesIn('pictures/content')).toHaveLength(1);

    // A cover has no student row: the sweep of students' unused uploads, a day later, leaves it.
    const aDayLater = new Date(Date.now() + UNUSED_PICTURE_AGE_MS + 60_000);
    // The sweep gets the parent `pictures` folder, which contains `content`, and a time one minute
    // past the age limit, so age alone would not spare the cover.
    await sweepUnusedPictures(createPictureRepository(t.database.db), path.join(t.config.dataDir, 'pictures'), aDayLater);
    expect(filesIn('pictures/content')).toHaveLength(1);
  });
});

import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Services } from '../../services.ts';
import { refused } from '../../http/envelope.ts';
import type { UploadPictureAnswer } from '../../../shared/profile.ts';
import { UploadPictureAnswerSchema } from '../../../shared/profileSchemas.ts';
import { contentTypeOfExtension } from './pictureContent.ts';
import { MAX_PICTURE_BYTES, storePicture } from './pictureStore.ts';
import { CONTENT_PICTURES_URL, STORED_PICTURE_NAME, contentPictureFolder, pictureUrl } from './pictureRepository.ts';
import { sweepUnusedPictures } from './unusedPictures.ts';
import { sweepHourly } from '../../http/hourlySweep.ts';
import { limitedRoute } from '../../http/routeLimit.ts';

/** Uploads a student may start in an hour, whether they are kept or refused. */
export const UPLOADS_PER_STUDENT_HOURLY = 30;
const HOUR_MS = 60 * 60 * 1000;
const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';
const PictureParams = Type.Object({ name: Type.String({ pattern: STORED_PICTURE_NAME, maxLength: 40 }) });

function refusedUpload(reply: FastifyReply, statusCode: number, msg: string): UploadPictureAnswer {
  reply.status(statusCode);
  return { success: false, imageUrl: '', pictureId: 0, msg };
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/**
 * The `common` group: the signed-in student's picture upload, a limited number an hour, and the
 * stored pictures served by their random names (an <img> sends no token, so the unguessable name
 * is what guards them). Uploads that never became an avatar are swept after a day.
 */
export const commonRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { pictures } = services.repositories;
  const folder = path.join(services.config.dataDir, 'pictures');
  const uploadsByStudent = services.limiters('picture-upload:student', { limit: UPLOADS_PER_STUDENT_HOURLY, windowMs: HOUR_MS });
  sweepHourly(app, () => sweepUnusedPictures(pictures, folder, services.clock()), 'deleting unused pictures failed');

  await app.register(async (upload) => {
    // Before multipart reads a byte: a caller without a live token learns that first.
    upload.addHook('onRequest', services.requireStudent);
    await upload.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11 } });

    upload.post('/api/Common/UploadPicture', { config: limitedRoute({ calls: UPLOADS_PER_STUDENT_HOURLY, refusal: TOO_MANY_UPLOADS }), schema: { response: { 200: UploadPictureAnswerSchema } } }, async (request, reply) => {
      // Before the body is read, so a flood costs no parsing or re-encoding.
      const student = String(request.studentId);
      // Counted as it is checked, so uploads sent together cannot pass the limit.
      if ((await uploadsByStudent.take(student)) === null) return refusedUpload(reply, 429, TOO_MANY_UPLOADS);
      const part = await request.file().catch(() => undefined);
      if (!part || part.fieldname !== 'file') return refusedUpload(reply, 400, '请选择要上传的图片');
      let content: Buffer;
      try {
        content = await part.toBuffer();
      } catch (error) {
        if (isTooLarge(error)) return refusedUpload(reply, 413, `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`);
        throw error;
      }
      const stored = await storePicture(folder, content);
      if ('refusal' in stored) return refusedUpload(reply, 400, stored.refusal);
      const file = path.join(folder, stored.fileName);
      let pictureId: number;
      try {
        pictureId = await pictures.add({ studentId: request.studentId, ...stored, at: services.clock() });
      } catch (error) {
        await fs.promises.rm(file, { force: true });
        throw error;
      }
      return { success: true, imageUrl: pictureUrl(stored.fileName), pictureId, msg: '上传成功' };
    });
  });

  // Pictures operators upload for the catalogue (covers, photos) sit in a folder of their own, so
  // the sweep of students' unused uploads never reaches them.
  for (const [prefix, from] of [['/pictures', folder], [CONTENT_PICTURES_URL, contentPictureFolder(services.config.dataDir)]] as const) {
    app.get(`${prefix}/:name`, { schema: { params: PictureParams } }, async (request, reply) => {
      const { name } = request.params;
      const file = path.join(from, name);
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat?.isFile()) return reply.status(404).send(refused('图片不存在', 404));
      return reply
        .type(contentTypeOfExtension(name.split('.')[1])!)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(file));
    });
  }
};

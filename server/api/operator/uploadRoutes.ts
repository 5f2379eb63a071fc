/*
 * Registers two upload routes that answer with the same envelope, a URL and a length in seconds.
 * Each sits in a nested plugin with a multipart registration of its own, so pictures and videos
 * can have different size limits. A picture is buffered whole before storePicture sees it, while a
 * video's stream goes directly to storeLessonVideo. Both helpers report unusable content as a
 * refusal value, which the route turns into an error answer.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorUploadSchema } from '../../../shared/operatorSchemas.ts';
import { ok, refused } from '../../http/envelope.ts';
import { MAX_PICTURE_BYTES, storePicture } from '../common/pictureStore.ts';
import { contentPictureFolder, contentPictureUrl } from '../common/pictureRepository.ts';
import { storeLessonVideo } from './lessonVideoFile.ts';

const UploadAnswer = { 200: Envelope(OperatorUploadSchema) };

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE';
}

function refusedUpload(reply: FastifyReply, status: number, msg: string) {
  return reply.status(status).send(refused(msg, status));
}

/**
 * The operator's uploads, one file in the field "file": pictures (covers, photos), re-encoded as
 * students' pictures are; and lesson videos, streamed to the data folder. Both are told by their
 * content, never by the file's name, and stored under random names of ours.
 */
export const operatorUploadRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { dataDir, lessonVideoMaxBytes } = services.config;

  await app.register(async (pictures) => {
    await pictures.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11 } });
    pictures.post('/api/Operator/UploadPicture', { schema: { response: UploadAnswer } }, async (request, reply) => {
      // A rejected file() call, for instance on a body that is not multipart, ends in the same 400
      // as a missing file.
      const part = await request.file().catch(() => undefined);
      if (!part || part.fieldname !== 'file') return refusedUpload(reply, 400, '请选择要上传的图片');
      // Null stands for "over the size limit" alone and becomes the 413 below; other read errors
      // are thrown on. An empty file gives an empty Buffer, which is truthy, so storePicture is
      // what judges it.
      const content = await part.toBuffer().catch((error: unknown) => {
        if (isTooLarge(error)) return null;
        throw error;
      });
      if (!content) return refusedUpload(reply, 413, `图片不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`);
      const stored = await storePicture(contentPictureFolder(dataDir), content);
      if ('refusal' in stored) return refusedUpload(reply, 400, stored.refusal);
      return ok({ Url: contentPictureUrl(stored.fileName), LengthSeconds: 0 }, '上传成功');
    });
  });

  await app.register(async (videos) => {
    await videos.register(multipart, { limits: { fileSize: lessonVideoMaxBytes, files: 1, fields: 10, parts: 11 } });
    videos.post('/api/Operator/UploadLessonVideo', { schema: { response: UploadAnswer } }, async (request, reply) => {
      const part = await request.file().catch(() => undefined);
      if (!part || part.fieldname !== 'file') return refusedUpload(reply, 400, '请选择要上传的视频');
      // The truncated flag is passed as a function because it is settled only while the stream is
      // being read; its value at this point would say nothing.
      const stored = await storeLessonVideo(dataDir, part.file, () => part.file.truncated, lessonVideoMaxBytes);
      if ('refusal' in stored) return refusedUpload(reply, stored.status, stored.refusal);
      return ok({ Url: stored.url, LengthSeconds: stored.lengthSeconds }, '上传成功');
    });
  });
};

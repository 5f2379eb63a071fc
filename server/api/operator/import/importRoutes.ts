/*
 * Registers the HTTP routes that take a sheet from upload to stored questions, and back out again.
 * An upload is held as a database row, a file on disk and a cached preview, tied together by the
 * upload's id. Uploading creates all three, paging reads the row and then the cache, and commit or
 * cancel drops the cached preview and the file. Commit and rollback go to a writer thread when
 * there is a target for one, and otherwise run directly on the database handle. Refusals raised by
 * the import code pass through one helper that turns them into HTTP refusals.
 */
import { Type } from '@sinclair/typebox';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../../services.ts';
import { Envelope } from '../../../../shared/apiResponseSchema.ts';
import { ImportPreviewFilterSchema, ImportPreviewPageSchema, ImportReportSchema, ImportUploadSchema, PastImportSchema } from '../../../../shared/questionImportSchemas.ts';
import { ok } from '../../../http/envelope.ts';
import { sweepExpiredTokens } from '../../../auth/tokenSweep.ts';
import { Refusal } from '../../../http/errors.ts';
import { Id, Int } from '../../../http/wireValues.ts';
import { IMPORT_LIMITS } from '../../../operator/import/importLimits.ts';
import { ImportRefusal } from '../../../operator/import/importRefusal.ts';
import { checkSheet } from '../../../operator/import/sheetCheck.ts';
import { inspectSheetFile } from '../../../operator/import/sheetFile.ts';
import { audited } from '../operatorAudit.ts';
import { PageQuery } from '../contentFields.ts';
import { commitUpload, UPLOAD_GONE, type UploadCommitJob } from './commitUpload.ts';
import { onWriterThread, writerTargetOf } from './writerThread.ts';
import { rollBackAudited, type RollBackJob } from './rollBackAudited.ts';
import { createImportUploads, type UploadRecord } from './importUploads.ts';
import { createPreviewCache } from './previewCache.ts';
import { previewPage, uploadView } from './importViews.ts';
import { pastImports } from './pastImports.ts';
import { receiveSheet } from './receiveSheet.ts';

const UploadQuery = Type.Object({ SubjectId: Id });
/**
 * The minimum of 1 keeps the row offset in previewPage from going negative.
 */
const PreviewQuery = Type.Object({
  UploadId: Id,
  page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })),
  Only: Type.Optional(ImportPreviewFilterSchema),
});
const UploadBody = Type.Object({ UploadId: Id });
const ImportBody = Type.Object({ Id: Id });

/** The import core's refusals are the operator's answers. */
async function answering<T>(work: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without reaching the catch below.
    return await work;
  } catch (error) {
    // Just the message carries over; an error of another kind is rethrown as it came.
    if (error instanceof ImportRefusal) throw new Refusal(error.message);
    throw error;
  }
}

/**
 * Importing questions from a spreadsheet: upload it (checked at once), page through the preview,
 * commit it or cancel it; list past imports and roll one back while no student has answered it.
 */
export const operatorImportRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, database } = services;
  const uploads = createImportUploads(db, services.config.dataDir);
  const previews = createPreviewCache();
  // Settled once at registration. When it is falsy, commit and rollback run without the writer
  // thread.
  const writer = writerTargetOf(database, services.config.databaseUrl);
  // The hourly sweep of expired sign-ins serves uploads as well.
  sweepExpiredTokens(app, { deleteExpired: () => uploads.removeExpired(services.clock()) }, 'removing expired question uploads failed');

  // Reads the row afresh on each call, so an upload cancelled or swept in the meantime is refused
  // before its file or preview is touched.
  const uploadOf = async (uploadId: number): Promise<UploadRecord> => {
    const upload = await uploads.find(uploadId);
    if (!upload) throw new Refusal(UPLOAD_GONE);
    return upload;
  };
  // Gives the cached preview or rebuilds it from the stored file. The row supplies both names:
  // stored_name finds the file on disk, file_name is what the operator called it.
  const previewOf = (upload: UploadRecord) =>
    previews.get(upload.id, async () => {
      // Whatever makes the inspection fail, the answer is that the upload is gone, as when the
      // sweep deletes the file just after the row was read. It throws ImportRefusal because the
      // caller wraps this in answering.
      const file = await inspectSheetFile(uploads.pathOf(upload.stored_name), upload.file_name).catch(() => {
        throw new ImportRefusal(UPLOAD_GONE);
      });
      return (await checkSheet(db, file, String(upload.subject_id), { keepQuestions: false })).preview;
    });

  // Multipart bodies are read by this route alone.
  const uploadRoute: FastifyPluginAsyncTypebox = async (upload) => {
    // Six parts are the one file plus five fields. A file over fileBytes is cut short, which
    // receiveSheet notices through the truncated flag.
    await upload.register(multipart, { limits: { fileSize: IMPORT_LIMITS.fileBytes, files: 1, fields: 5, parts: 6 } });

    upload.post('/api/Operator/ImportUpload', { schema: { querystring: UploadQuery, response: { 200: Envelope(ImportUploadSchema) } } }, async (request, reply) => {
      // Checked before the body is read, so an unknown subject leaves no file behind.
      const subject = await db.selectFrom('subjects').select('id').where('id', '=', request.query.SubjectId).executeTakeFirst();
      if (!subject) throw new Refusal('科目不存在');
      const sheet = await receiveSheet(request, reply, uploads.folder);
      // From here the file is on disk and this handler has to clean it up, so each step that can
      // fail sits inside the try.
      try {
        const file = await answering(inspectSheetFile(sheet.path, sheet.name));
        const preview = (await answering(checkSheet(db, file, String(subject.id), { keepQuestions: false }))).preview;
        const at = services.clock();
        const { entityId: uploadId } = await audited(db, request.operator, at, async (trx) => ({
          action: 'create' as const,
          entity: 'question_import_uploads',
          entityId: await uploads.add(trx, { operatorId: request.operator.id, operatorName: request.operator.name, subjectId: subject.id, fileName: sheet.name, storedName: sheet.storedName, bytes: file.bytes, at }),
          detail: sheet.name,
        }));
        // The id exists only after the insert, so the preview is cached here. The cache holds
        // promises, hence the wrapping, and the first preview page then needs no second check of
        // the sheet.
        previews.keep(uploadId, Promise.resolve(preview));
        return ok(uploadView(uploadId, preview), '文件已检查，请核对后导入');
      } catch (error) {
        await uploads.removeFile(sheet.storedName);
        throw error;
      }
    });
  };
  await app.register(uploadRoute);

  app.get('/api/Operator/ImportPreview', { schema: { querystring: PreviewQuery, response: { 200: Envelope(ImportPreviewPageSchema) } } }, async (request) => {
    const upload = await uploadOf(request.query.UploadId);
    const preview = await answering(previewOf(upload));
    return ok(previewPage(upload.id, preview, request.query.Only ?? 'all', request.query.page ?? 1));
  });

  app.post('/api/Operator/ImportCommit', { schema: { body: UploadBody, response: { 200: Envelope(ImportReportSchema) } } }, async (request) => {
    const upload = await uploadOf(request.body.UploadId);
    const job: UploadCommitJob = {
      uploadId: upload.id,
      filePath: uploads.pathOf(upload.stored_name),
      fileName: upload.file_name,
      subjectId: upload.subject_id,
      operator: request.operator,
      at: services.clock().toISOString(),
    };
    // Both paths take the same job and give the same report. A refusal throws here, so the two
    // clean-up lines below are not reached and the preview and file stay.
    const report = await answering(writer ? onWriterThread(database, writer, 'commit', job) : commitUpload(database, job));
    previews.forget(upload.id);
    await uploads.removeFile(upload.stored_name);
    const message = `已导入 ${report.stored} 道题，跳过 ${report.skipped} 行`;
    return ok({ ImportId: report.importId, Stored: report.stored, Skipped: report.skipped, SkippedRows: report.skippedRows.map((row) => ({ RowNumber: row.rowNumber, Reasons: row.reasons })) }, message);
  });

  app.post('/api/Operator/ImportCancel', { schema: { body: UploadBody, response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    const { UploadId } = request.body;
    const removed = await audited(db, request.operator, services.clock(), async (trx) => {
      // The delete itself tells whether the upload still existed, so of two cancels for the same
      // id the later one finds no row and is refused.
      const gone = await uploads.remove(trx, UploadId);
      if (!gone) throw new Refusal(UPLOAD_GONE);
      // storedName is handed out with the audit fields because the row is gone by the time the
      // file has to be removed.
      return { action: 'delete' as const, entity: 'question_import_uploads', entityId: UploadId, detail: gone.file_name, storedName: gone.stored_name };
    });
    previews.forget(UploadId);
    // The file goes after the row: if the service stops in between, the hourly sweep finds a file
    // without a row and removes it once it is a day old.
    await uploads.removeFile(removed.storedName);
    return ok(null, '已取消，没有导入任何题目');
  });

  app.get('/api/Operator/Imports', { schema: { querystring: PageQuery, response: { 200: Envelope(Type.Array(PastImportSchema)) } } }, async (request) =>
    ok(await pastImports(db, request.query.page ?? 1)),
  );

  app.post('/api/Operator/ImportRollBack', { schema: { body: ImportBody, response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    const job: RollBackJob = { importId: request.body.Id, operator: request.operator, at: services.clock().toISOString() };
    // Runs on the writer thread or directly, as commit does; the result carries the number of
    // questions removed for the message.
    const done = await answering(writer ? onWriterThread(database, writer, 'rollBack', job) : rollBackAudited(database, job));
    return ok(null, `已撤销，删除 ${done.removed} 道题`);
  });
};

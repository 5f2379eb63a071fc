/*
 * Lets a signed-in student list, save and delete notes. A hook identifies the student before any
 * handler runs, and the handlers pass that id to the note repository, which filters by it on each
 * query. Saving covers both cases in one endpoint: Id 0 creates a note, any other Id replaces the
 * text of an existing one. The repository reports a note it could not find as false, and the
 * handlers turn that into a refusal.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { NotePageSchema } from '../../../shared/practiceSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, TypedText, idOrZero, queryId } from '../../http/wireValues.ts';
import { requireReadableQuestion } from '../question/questionAccess.ts';

export const NOTE_MAX_LENGTH = 500;
const MAX_PAGE_SIZE = 50;
const NOT_FOUND = '笔记不存在';

const PageQuery = Type.Object({ pageSize: Int({ minimum: 1, maximum: MAX_PAGE_SIZE }), page: Int({ minimum: 1, maximum: 100_000 }) });
const SaveBody = Type.Object({
  Id: Int(),
  Content: TypedText(NOTE_MAX_LENGTH, `笔记不能超过${NOTE_MAX_LENGTH}个字`),
  // The client's date is accepted and ignored: notes are ordered by the service's own time.
  CreateDate: Type.Optional(Text(40)),
  // A new note written on a question names it; an edit keeps the question the note has.
  QuestionId: queryId,
});

/** The student's notes: list, add or replace, delete; only ever the signed-in student's own. */
export const noteRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { notes } = services.repositories;
  // Reads the service clock on each call, so created and updated times follow the same clock as
  // the rest of the service.
  const now = () => services.clock().toISOString();
  // Covers the three routes of this plugin; they rely on `request.studentId` being set by the time
  // they run.
  app.addHook('onRequest', services.requireStudent);

  app.get('/api/Note', { schema: { querystring: PageQuery, response: { 200: Envelope(NotePageSchema) } } }, async (request) => {
    const list = await notes.page(request.studentId, request.query.page, request.query.pageSize);
    return ok({ list });
  });

  app.post('/api/Note', { schema: { body: SaveBody, response: { 200: NoData } } }, async (request) => {
    const content = request.body.Content.trim();
    // Checked after trimming, so a note of nothing but spaces is refused too.
    if (!content) throw new Refusal('请输入笔记');
    if (request.body.Id === 0) {
      const questionId = idOrZero(request.body.QuestionId);
      // The repository stores whatever question id it is given, so the right to read the question
      // must be settled before the insert. Without a question the check is skipped and null is
      // stored, which the list later shows as QuestionId 0.
      if (questionId) await requireReadableQuestion(services, request.studentId, questionId);
      await notes.create(request.studentId, content, now(), questionId || null);
    } else if (!(await notes.update(request.studentId, request.body.Id, content, now()))) {
      // Another student's note and one that does not exist give the same answer, because the
      // update matches on note id and owner together.
      throw new Refusal(NOT_FOUND);
    }
    return ok(null, '保存成功');
  });

  app.delete('/api/Note/:id', { schema: { params: Type.Object({ id: Id }), response: { 200: NoData } } }, async (request) => {
    // Deleting the same note twice is refused the second time, as no row is left to remove.
    if (!(await notes.remove(request.studentId, request.params.id))) throw new Refusal(NOT_FOUND);
    return ok(null, '删除成功');
  });
};

/*
 * Answers two lookups that start from a question id: one leads to the knowledge point and lesson
 * behind it, the other returns the question itself with the student's latest answer. Both handlers
 * await `requireReadableQuestion` before any other query, so that order is part of the access
 * rule. Missing data goes out as 0, '' or null, which keeps the response shape fixed.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { QuestionStudyRecord } from '../../../shared/lessonLink.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { QuestionRecordSchema } from '../../../shared/questionBankSchemas.ts';
import { QuestionStudyRecordSchema } from '../../../shared/lessonLinkSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id } from '../../http/wireValues.ts';
import { toPracticeQuestions } from './practiceRecords.ts';
import { QUESTION_NOT_FOUND, requireReadableQuestion } from './questionAccess.ts';

const QuestionQuery = Type.Object({ questionId: Id });

/** From a question to what teaches it: its knowledge point with the lesson, and the question read again on its own. */
export const questionStudyRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { lessonLinks, practice } = services.repositories;
  // Registered for both routes below and run before their handlers, which pass `request.studentId`
  // to the access check and the lookups.
  app.addHook('onRequest', services.requireStudent);

  app.get('/api/Question/Knowledge', { schema: { querystring: QuestionQuery, response: { 200: Envelope(QuestionStudyRecordSchema) } } }, async (request) => {
    const { questionId } = request.query;
    await requireReadableQuestion(services, request.studentId, questionId);
    const knowledge = await lessonLinks.questionKnowledge(questionId);
    // Without a knowledge point the link query is skipped and the map stays empty; the answer then
    // carries `KnowledgeId` 0 and `Lesson` null.
    const links = knowledge ? await lessonLinks.linksOf([knowledge.id], request.studentId, services.clock()) : new Map();
    const data: QuestionStudyRecord = {
      QuestionId: questionId,
      KnowledgeId: knowledge?.id ?? 0,
      KnowledgeName: knowledge?.name ?? '',
      Knowledge: knowledge?.content ?? '',
      CategoryName: knowledge?.category_name ?? '',
      Lesson: (knowledge && links.get(knowledge.id)) ?? null,
    };
    return ok(data);
  });

  // The question with its answer and analysis, and the student's own latest answer to it.
  app.get('/api/Question/Detail', { schema: { querystring: QuestionQuery, response: { 200: Envelope(QuestionRecordSchema) } } }, async (request) => {
    const { questionId } = request.query;
    await requireReadableQuestion(services, request.studentId, questionId);
    const answered = await lessonLinks.latestAnswer(request.studentId, questionId);
    const [question] = toPracticeQuestions(await practice.questions([questionId]));
    // An empty result leaves `question` undefined, and spreading that would send a record holding
    // little more than `IsDone` and `MyAnswer`.
    if (!question) throw new Refusal(QUESTION_NOT_FOUND);
    return ok({ ...question, IsDone: answered !== undefined, MyAnswer: answered?.option ?? '' });
  });
};

/*
 * Serves the console's pages for linking knowledge points to lessons and questions. The GET routes
 * hand validated query values to the repository and wrap what it returns. The two POST routes run
 * inside audited: they look up the target, check that the link stays within one subject, write it,
 * and return the audit entry. A Refusal thrown on the way ends the save before any link is
 * written.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import {
  OperatorKnowledgePointSchema,
  OperatorKnowledgeQuestionSchema,
  OperatorLessonChoiceSchema,
  OperatorLessonKnowledgeSchema,
} from '../../../shared/operatorKnowledgeSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text } from '../../http/wireValues.ts';
import { audited } from './operatorAudit.ts';
import { createKnowledgeLinkRepository } from './knowledgeLinkRepository.ts';

/** The longest lesson a link may point into, as the lesson editor allows. */
const MAX_SECOND = 24 * 3600;
const MAX_POINTS_PER_QUESTION = 20;

const SubjectQuery = Type.Object({ SubjectId: Id });
/**
 * Page has a floor of 1 and a ceiling, so the repository never gets a zero or negative page from
 * here.
 */
const QuestionsQuery = Type.Object({ SubjectId: Id, Keyword: Type.Optional(Text(50)), page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })) });
/**
 * LessonId is a plain Int because 0 has a meaning of its own here. Second may be at most 86,400
 * whatever the lesson; the lesson's real length is checked in the handler.
 */
const LessonBody = Type.Object({ KnowledgeId: Id, LessonId: Int(), Second: Int({ maximum: MAX_SECOND }) });
/**
 * The subject check in the save route depends on uniqueItems: for [7, 7] the database would count
 * one point against a list of two, and a valid point would be refused as foreign.
 */
const QuestionBody = Type.Object({ QuestionId: Id, KnowledgeIds: Type.Array(Id, { maxItems: MAX_POINTS_PER_QUESTION, uniqueItems: true }) });

/**
 * Knowledge points in the console: the lesson and second where each is taught, and which points a
 * question tests. A lesson is one of a course that teaches the point's subject, and a question's
 * points are of its paper's subject.
 */
export const operatorKnowledgeRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const links = createKnowledgeLinkRepository(db);

  app.get('/api/Operator/KnowledgePoints', { schema: { querystring: SubjectQuery, response: { 200: Envelope(Type.Array(OperatorKnowledgePointSchema)) } } }, async (request) =>
    ok(await links.points(request.query.SubjectId)),
  );

  app.get('/api/Operator/SubjectLessons', { schema: { querystring: SubjectQuery, response: { 200: Envelope(Type.Array(OperatorLessonChoiceSchema)) } } }, async (request) =>
    ok(await links.lessonChoices(request.query.SubjectId)),
  );

  // A keyword made only of spaces trims to an empty one, which the repository treats as no filter.
  app.get('/api/Operator/KnowledgeQuestions', { schema: { querystring: QuestionsQuery, response: { 200: Envelope(Type.Array(OperatorKnowledgeQuestionSchema)) } } }, async (request) =>
    ok(await links.questions(request.query.SubjectId, (request.query.Keyword ?? '').trim(), request.query.page ?? 1)),
  );

  app.get('/api/Operator/LessonKnowledge', { schema: { querystring: Type.Object({ LessonId: Id }), response: { 200: Envelope(OperatorLessonKnowledgeSchema) } } }, async (request) =>
    ok(await links.lessonKnowledge(request.query.LessonId)),
  );

  // LessonId 0 takes the lesson away from the point.
  app.post('/api/Operator/SaveKnowledgeLesson', { schema: { body: LessonBody, response: { 200: NoData } } }, async (request) => {
    const { KnowledgeId: knowledgeId, LessonId: lessonId, Second: second } = request.body;
    await audited(db, request.operator, services.clock(), async (trx) => {
      const point = await links.knowledgePoint(trx, knowledgeId);
      if (!point) throw new Refusal('知识点不存在');
      // Unlinking comes before the lesson lookup, because no lesson has id 0 to be found. The
      // second that was sent is ignored.
      if (lessonId === 0) {
        await links.setLesson(trx, point.id, null);
        return { action: 'update' as const, entity: 'knowledge_points', entityId: point.id, detail: `${point.name}：不再指向课时` };
      }
      const lesson = await links.subjectLesson(trx, point.subject_id, lessonId);
      // One message covers an unknown id, a chapter and a lesson of an unrelated course, as the
      // lookup finds nothing in each case.
      if (!lesson) throw new Refusal('请选择讲授该科目的课程中的课时');
      // A stored length of 0 means the length is not known, so just the schema's limit applies.
      // With a length of 600, second 599 is accepted and 600 refused.
      if (lesson.length_seconds > 0 && second >= lesson.length_seconds) throw new Refusal('时间点超出了课时的时长');
      await links.setLesson(trx, point.id, { lessonId: lesson.id, second });
      return { action: 'update' as const, entity: 'knowledge_points', entityId: point.id, detail: `${point.name}：课时${lesson.id}第${second}秒` };
    });
    return ok(null, '已保存');
  });

  app.post('/api/Operator/SaveQuestionKnowledge', { schema: { body: QuestionBody, response: { 200: NoData } } }, async (request) => {
    const { QuestionId: questionId, KnowledgeIds: knowledgeIds } = request.body;
    await audited(db, request.operator, services.clock(), async (trx) => {
      const question = await links.questionSubject(trx, questionId);
      if (!question) throw new Refusal('题目不存在');
      // If fewer points are found than were sent, at least one id is unknown or belongs to another
      // subject, and the whole save is refused. An empty list gives 0 on both sides and passes,
      // which is how a question's points are cleared.
      if ((await links.countOfSubject(trx, question.subject_id, knowledgeIds)) !== knowledgeIds.length) throw new Refusal('知识点不属于该题的科目');
      await links.setQuestionKnowledge(trx, question.id, knowledgeIds);
      // The detail lists the ids as sent, so points 3 and 8 are recorded as "3,8", and a cleared
      // question as 无.
      return { action: 'update' as const, entity: 'questions', entityId: question.id, detail: `知识点：${knowledgeIds.join(',') || '无'}` };
    });
    return ok(null, '已保存');
  });
};

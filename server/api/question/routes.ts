import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import type { PaperQuestions } from '../../../shared/questionBank.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { createPaperRepository } from '../paper/paperRepository.ts';
import { bodyId, idOrZero, queryId } from '../paper/wireValues.ts';
import { createQuestionRepository } from './questionRepository.ts';
import { checkOption } from './answerOption.ts';
import { toQuestionRecords } from './paperSheet.ts';

const PaperQuery = Type.Object({
  type: queryId,
  paperId: Type.Integer({ minimum: 1 }),
});

const RecordBody = Type.Object({
  Type: Type.Integer({ minimum: 1, maximum: 7 }),
  CategoryId3: Type.Optional(Type.Integer({ minimum: 0 })),
  PaperId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
  QuestionId: bodyId,
  Option: Type.String({ maxLength: 100 }),
  RecordId: Type.Optional(Type.Integer({ minimum: 0 })),
  Number: Type.Optional(Type.Integer({ minimum: 0 })),
});

const EvaluateBody = Type.Object({
  QuestionId: bodyId,
  Content: Type.String({ maxLength: 2000 }),
  Star: Type.Integer({ minimum: 1, maximum: 5 }),
});

/** Practice kinds 1 to 3 are the paper kinds: answers given inside a paper attempt. */
const LAST_PAPER_KIND = 3;
const MAX_COMMENT_LENGTH = 500;
const ATTEMPT_OVER = '本次考试已结束，请重新进入';

/** Endpoints of the `question` group: a paper's questions, recording answers, rating a question. */
export async function questionRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const papers = createPaperRepository(services.db);
  const questions = createQuestionRepository(services.db);
  const now = () => services.clock().toISOString();
  // Checked before the body is validated, so a caller without a valid token always learns that first.
  const signedIn = { onRequest: services.requireStudent };

  app.get<{ Querystring: Static<typeof PaperQuery> }>('/api/Question', { ...signedIn, schema: { querystring: PaperQuery } }, async (request) => {
    const paperId = request.query.paperId;
    const paper = await papers.find(paperId);
    if (!paper) throw new Refusal('试卷不存在');
    const attempt = await papers.openOrStartAttempt(request.studentId, paperId, now());
    const rows = await questions.paperQuestions(paperId, attempt.id);
    const data: PaperQuestions = { list: toQuestionRecords(rows, paper.price_fen > 0), number: attempt.number, useTime: attempt.use_seconds };
    return ok(data);
  });

  app.post<{ Body: Static<typeof RecordBody> }>('/api/Question/Record', { ...signedIn, schema: { body: RecordBody } }, async (request) => {
    const body = request.body;
    const studentId = request.studentId;
    const paperId = idOrZero(body.PaperId);
    const inAttempt = paperId > 0 && body.Type <= LAST_PAPER_KIND;
    const answeredAt = now();
    const context = await questions.answerContext(body.QuestionId, inAttempt ? studentId : null);
    if (!context) throw new Refusal('题目不存在');
    if (paperId && context.paperId !== paperId) throw new Refusal('该题目不属于本试卷');
    const checked = checkOption(body.Option, context);
    if (!checked.ok) throw new Refusal(checked.msg);
    if (!inAttempt) {
      await questions.insertPracticeAnswer({
        studentId,
        questionId: body.QuestionId,
        practiceKind: body.Type,
        paperId: paperId || null,
        recordId: body.RecordId || null,
        option: checked.option,
        isRight: checked.isRight,
        now: answeredAt,
      });
      return ok(null, '答题成功');
    }
    if (context.attemptId === null) throw new Refusal(ATTEMPT_OVER);
    if (body.Number && body.Number !== context.attemptNumber) throw new Refusal(ATTEMPT_OVER);
    const filed = await questions.upsertAttemptAnswer({
      attemptId: context.attemptId,
      questionId: body.QuestionId,
      option: checked.option,
      isRight: checked.isRight,
      now: answeredAt,
    });
    if (!filed) throw new Refusal(ATTEMPT_OVER);
    return ok(null, '答题成功');
  });

  app.post<{ Body: Static<typeof EvaluateBody> }>('/api/Question/Evaluate', { ...signedIn, schema: { body: EvaluateBody } }, async (request) => {
    const content = request.body.Content.trim();
    if (!content) throw new Refusal('请输入评论');
    if ([...content].length > MAX_COMMENT_LENGTH) throw new Refusal(`评论不能超过${MAX_COMMENT_LENGTH}个字`);
    if (!(await questions.exists(request.body.QuestionId))) throw new Refusal('题目不存在');
    await questions.rate({ studentId: request.studentId, questionId: request.body.QuestionId, star: request.body.Star, content, now: now() });
    return ok(null, '评价成功');
  });
}

import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { PaperQuestions } from '../../../shared/questionBank.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { PaperQuestionsSchema } from '../../../shared/questionBankSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, TypedText, bodyId, idOrZero, queryId } from '../../http/wireValues.ts';
import { checkOption } from './answerOption.ts';
import { toQuestionRecords } from './paperSheet.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';
import { QUESTION_NOT_FOUND, QUESTION_NOT_OPEN, mayReadQuestion } from './questionAccess.ts';

const MAX_COMMENT_LENGTH = 500;

const PaperQuery = Type.Object({
  type: queryId,
  paperId: Id,
});
const PaperQuestionsAnswer = Envelope(PaperQuestionsSchema);

const RecordBody = Type.Object({
  Type: Int({ minimum: 1, maximum: 7 }),
  CategoryId3: Type.Optional(Int()),
  PaperId: queryId,
  QuestionId: bodyId,
  Option: Text(100),
  RecordId: Type.Optional(Int()),
  Number: Type.Optional(Int()),
  /** The phone's key of this answer: the same key sent again is stored once. */
  AnswerKey: Type.Optional(Text(64)),
});

const EvaluateBody = Type.Object({
  QuestionId: bodyId,
  Content: TypedText(MAX_COMMENT_LENGTH, `评论不能超过${MAX_COMMENT_LENGTH}个字`),
  Star: Int({ minimum: 1, maximum: 5 }),
});

/** Practice kinds 1 to 3 are the paper kinds: answers given inside a paper attempt. */
const LAST_PAPER_KIND = 3;
const ATTEMPT_OVER = '本次考试已结束，请重新进入';
const NOT_BOUGHT = '该题为付费内容，请先购买试卷';

/** Endpoints of the `question` group: a paper's questions, recording answers, rating a question. */
export const questionRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { papers, questions, purchases, practice, review } = services.repositories;
  const now = () => services.clock().toISOString();
  // Checked before the body is validated, so a caller without a valid token always learns that first.
  app.addHook('onRequest', services.requireStudent);

  app.get('/api/Question', { schema: { querystring: PaperQuery, response: { 200: PaperQuestionsAnswer } } }, async (request) => {
    const paperId = request.query.paperId;
    const paper = await papers.find(paperId);
    // The holding paper of imported questions is no paper a student sits: its questions reach students
    // through practice and through the papers made from them.
    if (!paper || paper.kind === BANK_PAPER_KIND) throw new Refusal('试卷不存在');
    const attempt = await papers.openOrStartAttempt(request.studentId, paperId, now());
    const priced = paper.price_fen > 0;
    const bought = priced && (await purchases.hasBought(request.studentId, paperId));
    const rows = await questions.paperQuestions(paperId, attempt.id);
    const data: PaperQuestions = { list: toQuestionRecords(rows, { priced, bought, freeQuestions: paper.free_questions }), number: attempt.number, useTime: attempt.use_seconds };
    return ok(data);
  });

  app.post('/api/Question/Record', { schema: { body: RecordBody, response: { 200: NoData } } }, async (request) => {
    const body = request.body;
    const studentId = request.studentId;
    const paperId = idOrZero(body.PaperId);
    const inAttempt = paperId > 0 && body.Type <= LAST_PAPER_KIND;
    const answeredAt = now();
    const context = await questions.answerContext(body.QuestionId, studentId);
    if (!context) throw new Refusal(QUESTION_NOT_FOUND);
    if (paperId && context.paperId !== paperId) throw new Refusal('该题目不属于本试卷');
    // Inside a paper a paid question is open to a buyer of the paper. Outside one, an answer is taken
    // only for a question the student may already read (free part, bought paper, held subject), so
    // answering never opens a question's answer and analysis.
    if (inAttempt ? context.unbought : !(await mayReadQuestion(services, studentId, context))) throw new Refusal(inAttempt ? NOT_BOUGHT : QUESTION_NOT_OPEN);
    // A re-answer names the student's own record of the question, never another student's.
    if (!inAttempt && body.RecordId && !(await practice.ownsRecord(studentId, body.RecordId, body.QuestionId))) throw new Refusal('答题记录不存在');
    const checked = checkOption(body.Option, context);
    if (!checked.ok) throw new Refusal(checked.msg);
    if (!inAttempt) {
      const progress = { studentId, questionId: body.QuestionId, practiceKind: body.Type, option: checked.option, isRight: checked.isRight, now: answeredAt };
      await questions.inAnswerBatch(async (trx) => {
        const practiceAnswer = { ...progress, paperId: paperId || null, recordId: body.RecordId || null, answerKey: body.AnswerKey || null };
        // A retried answer the service already stored has moved the progress and the review card
        // once; doing it again would count one answer twice.
        if (!(await questions.insertPracticeAnswer(practiceAnswer, trx))) return;
        await practice.recordProgress({ ...progress, paperId, number: body.Number ?? 0 }, trx);
        await review.scheduleAnswer(studentId, { questionId: body.QuestionId, cardKey: context.cardKey, isRight: checked.isRight, at: answeredAt }, trx);
      });
      return ok(null, '答题成功');
    }
    // A paper's answers join the student's records and error book when it is handed in, not one by one:
    // until then the paper is still being sat, and a right-or-wrong mark would give its answers away.
    const answer = { studentId, paperId, number: body.Number ?? 0, questionId: body.QuestionId, option: checked.option, isRight: checked.isRight, now: answeredAt };
    const filed = await questions.inAnswerBatch((trx) => questions.upsertAttemptAnswer(answer, trx));
    if (!filed) throw new Refusal(ATTEMPT_OVER);
    return ok(null, '答题成功');
  });

  app.post('/api/Question/Evaluate', { schema: { body: EvaluateBody, response: { 200: NoData } } }, async (request) => {
    const content = request.body.Content.trim();
    if (!content) throw new Refusal('请输入评论');
    if (!(await questions.exists(request.body.QuestionId))) throw new Refusal('题目不存在');
    await questions.rate({ studentId: request.studentId, questionId: request.body.QuestionId, star: request.body.Star, content, now: now() });
    return ok(null, '评价成功');
  });
};

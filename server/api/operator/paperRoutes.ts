/*
 * Serves the calls of a paper editor: reading subjects, bank questions and papers, and saving a
 * paper. Reads go through one object built on the database, while the save hands a draft to
 * savePaper. The schemas bound the input first; the save handler then trims, checks and converts
 * it before any database work starts. It also needs request.operator, so a hook must have set that
 * before these routes run.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { BankQuestionSchema, OperatorPaperDetailSchema, OperatorPaperSchema, OperatorSubjectSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, TypedText } from '../../http/wireValues.ts';
import { createPaperReads } from './paperReads.ts';
import { savePaper } from './paperEditor.ts';
import { wholeFen } from './contentFields.ts';
import { Yuan } from './catalogueFields.ts';

/**
 * Bounds both the length of QuestionIds and the FreeQuestions number in SaveBody.
 */
const MAX_PAPER_QUESTIONS = 500;

const SubjectQuery = Type.Object({ SubjectId: Id });
const BankQuery = Type.Object({ SubjectId: Id, Keyword: Type.Optional(Text(50)), page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })) });
const PaperQuery = Type.Object({ PaperId: Id });
const SaveBody = Type.Object({
  PaperId: Int(),
  SubjectId: Id,
  Kind: Int({ minimum: 1, maximum: 3 }),
  Name: TypedText(50, '试卷名称不能超过50个字'),
  Year: TypedText(10, '年份不能超过10个字'),
  TimeMinutes: Int({ minimum: 1, maximum: 600 }),
  Price: Yuan,
  FreeQuestions: Int({ maximum: MAX_PAPER_QUESTIONS }),
  // An empty list is refused by the handler, in words the operator understands.
  QuestionIds: Type.Array(Id, { maxItems: MAX_PAPER_QUESTIONS }),
});

/** The paper editor: subjects, the bank, papers, and saving a paper made from the bank. */
export const operatorPaperRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const reads = createPaperReads(services.db);

  app.get('/api/Operator/Subjects', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorSubjectSchema)) } } }, async () => ok(await reads.subjects()));

  // A missing keyword becomes an empty string and a missing page becomes 1, so the read gets plain
  // values. A keyword of only spaces is treated like a missing one.
  app.get('/api/Operator/BankQuestions', { schema: { querystring: BankQuery, response: { 200: Envelope(Type.Array(BankQuestionSchema)) } } }, async (request) =>
    ok(await reads.bank(request.query.SubjectId, (request.query.Keyword ?? '').trim(), request.query.page ?? 1)),
  );

  app.get('/api/Operator/Papers', { schema: { querystring: SubjectQuery, response: { 200: Envelope(Type.Array(OperatorPaperSchema)) } } }, async (request) =>
    ok(await reads.papers(request.query.SubjectId)),
  );

  app.get('/api/Operator/Paper', { schema: { querystring: PaperQuery, response: { 200: Envelope(OperatorPaperDetailSchema) } } }, async (request) => {
    const found = await reads.paper(request.query.PaperId);
    if (!found) throw new Refusal('试卷不存在');
    return ok({ Paper: found.paper, Questions: found.questions });
  });

  app.post('/api/Operator/SavePaper', { schema: { body: SaveBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    // Trimmed before the check, so a name of only spaces counts as missing.
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入试卷名称');
    // savePaper puts this list into an SQL "in" condition and does not check for an empty one
    // itself, so the refusal has to come first.
    if (body.QuestionIds.length === 0) throw new Refusal('请至少选择一道题');
    const priceFen = wholeFen(body.Price);
    // Compared with null rather than tested for truth, because a result of 0 fen is falsy but
    // still a usable number.
    if (priceFen === null) throw new Refusal('价格最多两位小数');
    const paperId = await savePaper(services.db, request.operator, services.clock(), {
      paperId: body.PaperId,
      subjectId: body.SubjectId,
      kind: body.Kind,
      name,
      year: body.Year.trim(),
      timeMinutes: body.TimeMinutes,
      priceFen,
      freeQuestions: body.FreeQuestions,
      questionIds: body.QuestionIds,
    });
    // The id comes from savePaper, so after creating a paper the client learns the id to send with
    // its next save.
    return ok(paperId, '已保存');
  });
};

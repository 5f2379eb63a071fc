import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import type { PaperRecord, PaperStatus } from '../../../shared/questionBank.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import type { OrderNoAnswer } from '../../../shared/payment.ts';
import { OrderKind, PayMethod, ProductType } from '../../db/orderTables.ts';
import { PaperRecordSchema } from '../../../shared/questionBankSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { inTransaction } from '../../db/database.ts';
import { Int, TypedText, bodyId, idOrZero, queryId, yuan } from '../../http/wireValues.ts';

const MAX_SEARCH_LENGTH = 50;

const ListQuery = Type.Object({
  type: queryId,
  categoryId3: queryId,
  name: Type.Optional(TypedText(MAX_SEARCH_LENGTH, `搜索内容不能超过${MAX_SEARCH_LENGTH}个字`)),
  subjectId: queryId,
  courseId: queryId,
});
const PaperListAnswer = Envelope(Type.Array(PaperRecordSchema));

const SaveBody = Type.Object({
  UseTime: Int({ maximum: 86400 }),
  Type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  PaperId: queryId,
  QuestionId: Type.Optional(Int()),
});

const BuyBody = Type.Object({
  PaperId: bodyId,
  Way: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
});

const WALLET = 3;
/** The paper's pay ways 1 Alipay and 2 WeChat Pay as the shop's pay method numbers. */
const PAY_METHOD_OF_WAY: Record<number, number> = { 1: PayMethod.alipay, 2: PayMethod.wechat };

/** Endpoints of the `paper` group: the paper list, saving or handing in an attempt, buying a paper. */
export const paperRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { papers, purchases, orders, practice, review } = services.repositories;
  const now = () => services.clock().toISOString();
  // Checked before the body is validated, so a caller without a valid token always learns that first.
  app.addHook('onRequest', services.requireStudent);

  app.get('/api/Paper/List', { schema: { querystring: ListQuery, response: { 200: PaperListAnswer } } }, async (request) => {
    const q = request.query;
    const rows = await papers.list({
      studentId: request.studentId,
      kind: idOrZero(q.type),
      categoryId: idOrZero(q.categoryId3),
      subjectId: idOrZero(q.subjectId),
      name: (q.name ?? '').trim(),
    });
    const list: PaperRecord[] = rows.map((row) => ({
      Id: row.id,
      Name: row.name,
      Year: row.year,
      Time: row.time_minutes,
      Status: Number(row.status) as PaperStatus,
      Price: yuan(row.price_fen),
      IsPay: row.price_fen === 0 || Number(row.bought) === 1,
      TotalScore: row.total_score,
      CategoryName: row.category_name,
      SubjectName: row.subject_name,
    }));
    return ok(list);
  });

  app.post('/api/Paper/Save', { schema: { body: SaveBody, response: { 200: NoData } } }, async (request) => {
    const { UseTime, Type: kind } = request.body;
    const paperId = idOrZero(request.body.PaperId);
    const handIn = kind === 2;
    // Chapter and daily practice save and hand in without a paper: each of their answers was stored
    // as it was given, so there is nothing left to store and the screen goes on to its score.
    if (!paperId) return ok(null, handIn ? '交卷成功' : '保存成功');
    const studentId = request.studentId;
    // A handed-in paper's answers become the student's latest answers in the same commit.
    const saved = await inTransaction(services.db, async (trx) => {
      const closed = await papers.saveAttempt(studentId, paperId, UseTime, handIn, now(), trx);
      if (closed && handIn) {
        await practice.recordHandedInAttempt(studentId, paperId, trx);
        await review.scheduleHandedInAttempt(studentId, paperId, trx);
      }
      return closed;
    });
    if (!saved) throw new Refusal('没有进行中的考试，请重新进入试卷');
    return ok(null, handIn ? '交卷成功' : '保存成功');
  });

  /**
   * Way 3 settles from the wallet at once. Ways 1 and 2 make an order of the paper (or hand back
   * the student's unpaid one) and answer its `OrderNo`: `code` 0 then means "order made, not yet
   * paid", and the paper is bought when the provider's verified notification arrives.
   */
  app.post('/api/Paper/Buy', { schema: { body: BuyBody, response: { 200: OrderNoAnswerSchema } } }, async (request): Promise<OrderNoAnswer> => {
    const { PaperId: paperId, Way: way } = request.body;
    const paper = await papers.find(paperId);
    if (!paper) throw new Refusal('试卷不存在');
    if (paper.price_fen === 0) throw new Refusal('该试卷免费，无需购买');
    if (await purchases.hasBought(request.studentId, paperId)) throw new Refusal('您已购买该试卷');
    if (way !== WALLET) {
      const payMethod = PAY_METHOD_OF_WAY[way];
      const open = await orders.findOpenOrderOf(request.studentId, ProductType.paper, paperId, paper.price_fen);
      const order =
        open ??
        (await orders.createOrder(
          {
            studentId: request.studentId,
            kind: OrderKind.paper,
            payMethod,
            lines: [{ productType: ProductType.paper, productId: paperId, name: paper.name, unitPriceFen: paper.price_fen, quantity: 1 }],
          },
          services.clock(),
        ));
      return { ...ok(null, '订单已创建，请完成支付'), OrderNo: order.order_no };
    }
    const outcome = await purchases.buyWithWallet(request.studentId, paperId, paper.price_fen, now());
    if (outcome === 'already-bought') throw new Refusal('您已购买该试卷');
    if (outcome === 'insufficient-balance') throw new Refusal('余额不足');
    return ok(null, '购买成功');
  });
};

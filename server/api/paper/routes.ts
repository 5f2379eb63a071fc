import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import type { PaperRecord, PaperStatus } from '../../../shared/questionBank.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { createPaperRepository } from './paperRepository.ts';
import { createPurchaseRepository } from './purchaseRepository.ts';
import { bodyId, idOrZero, queryId, yuan } from './wireValues.ts';

const ListQuery = Type.Object({
  type: queryId,
  categoryId3: queryId,
  name: Type.Optional(Type.String({ maxLength: 50 })),
  subjectId: queryId,
  courseId: queryId,
});

const SaveBody = Type.Object({
  UseTime: Type.Integer({ minimum: 0, maximum: 86400 }),
  Type: Type.Union([Type.Literal(1), Type.Literal(2)]),
  PaperId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
  QuestionId: Type.Optional(Type.Integer({ minimum: 0 })),
});

const BuyBody = Type.Object({
  PaperId: bodyId,
  Way: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
});

const WALLET = 3;

/** Endpoints of the `paper` group: the paper list, saving or handing in an attempt, buying a paper. */
export async function paperRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const papers = createPaperRepository(services.db);
  const purchases = createPurchaseRepository(services.db);
  const now = () => services.clock().toISOString();
  // Checked before the body is validated, so a caller without a valid token always learns that first.
  const signedIn = { onRequest: services.requireStudent };

  app.get<{ Querystring: Static<typeof ListQuery> }>('/api/Paper/List', { ...signedIn, schema: { querystring: ListQuery } }, async (request) => {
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

  app.post<{ Body: Static<typeof SaveBody> }>('/api/Paper/Save', { ...signedIn, schema: { body: SaveBody } }, async (request) => {
    const { UseTime, Type: kind } = request.body;
    const paperId = idOrZero(request.body.PaperId);
    if (!paperId) throw new Refusal('缺少试卷编号，无法保存');
    const handIn = kind === 2;
    const saved = await papers.saveAttempt(request.studentId, paperId, UseTime, handIn, now());
    if (!saved) throw new Refusal('没有进行中的考试，请重新进入试卷');
    return ok(null, handIn ? '交卷成功' : '保存成功');
  });

  app.post<{ Body: Static<typeof BuyBody> }>('/api/Paper/Buy', { ...signedIn, schema: { body: BuyBody } }, async (request) => {
    const { PaperId: paperId, Way: way } = request.body;
    const paper = await papers.find(paperId);
    if (!paper) throw new Refusal('试卷不存在');
    if (paper.price_fen === 0) throw new Refusal('该试卷免费，无需购买');
    if (await purchases.hasBought(request.studentId, paperId)) throw new Refusal('您已购买该试卷');
    // Only the wallet settles here: Alipay and WeChat Pay need a provider payment that this call does not start.
    if (way !== WALLET) throw new Refusal('暂不支持该支付方式，请使用余额购买');
    const outcome = await purchases.buyWithWallet(request.studentId, paperId, paper.price_fen, now());
    if (outcome === 'already-bought') throw new Refusal('您已购买该试卷');
    if (outcome === 'insufficient-balance') throw new Refusal('余额不足');
    return ok(null, '购买成功');
  });
}

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import {
  MAX_CARRIER_LENGTH,
  MAX_TRACKING_NO_LENGTH,
  OperatorOrderDetailSchema,
  OperatorOrderPageSchema,
  TRACKING_NO_PATTERN,
} from '../../../shared/operatorOrderSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text } from '../../http/wireValues.ts';
import { shanghaiDayStart, shanghaiFields } from '../../http/shanghaiTime.ts';
import { ORDER_NO_PATTERN } from '../order/orderNumber.ts';
import { shipOrder, type ShipOutcome } from '../order/orderShipping.ts';
import { audited } from './operatorAudit.ts';
import { createOperatorOrderReads, type OrderFilter } from './orderReads.ts';
import { ordersWorkbook } from './orderWorkbook.ts';

const PAGE_SIZE = 20;
/** The most orders one export holds; a larger choice is refused, to be narrowed. */
export const MAX_EXPORT_ROWS = 5000;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const DAY_MS = 86_400_000;
const DAY = '^(\\d{4}-\\d{2}-\\d{2})?$';

const OrdersQuery = Type.Object({
  page: Type.Optional(Int({ minimum: 1, maximum: 10_000 })),
  /** 0 or missing: every state. */
  Status: Type.Optional(Int({ maximum: 5 })),
  // Plain strings with their own patterns (which admit no NUL): `Text` puts its own pattern in place of one given.
  /** Shanghai days, both included; "" or missing: no bound. */
  From: Type.Optional(Type.String({ maxLength: 10, pattern: DAY })),
  To: Type.Optional(Type.String({ maxLength: 10, pattern: DAY })),
  /** The student's phone or its beginning, digits only: it becomes a LIKE prefix. */
  Phone: Type.Optional(Type.String({ maxLength: 11, pattern: '^\\d*$' })),
  OrderNo: Type.Optional(Type.String({ maxLength: 22, pattern: `(${ORDER_NO_PATTERN})|^$` })),
});

const ShipBody = Type.Object({
  Id,
  Carrier: Text(MAX_CARRIER_LENGTH * 2),
  TrackingNo: Text(MAX_TRACKING_NO_LENGTH * 2),
});

const SHIP_REFUSALS: Record<Exclude<ShipOutcome, 'shipped'>, string> = {
  'not-found': '订单不存在',
  unpaid: '订单尚未支付，不能发货',
  closed: '订单已取消，不能发货',
  'already-shipped': '订单已发货，不能再次发货',
  'nothing-to-ship': '该订单没有需要发货的图书',
};

/** The start of a Shanghai day as a stored instant; a day that does not exist is refused. */
function dayStart(day: string, dayCount = 0): string {
  const start = shanghaiDayStart(day);
  const f = Number.isNaN(start.getTime()) ? null : shanghaiFields(start);
  // "2026-02-30" parses as 2 March: only a day that reads back the same is one.
  if (!f || `${f.year}-${f.month}-${f.day}` !== day) throw new Refusal('请输入正确的日期，如 2026-06-01');
  return new Date(start.getTime() + dayCount * DAY_MS).toISOString();
}

function filterOf(q: Static<typeof OrdersQuery>): OrderFilter {
  return {
    status: q.Status ?? 0,
    from: q.From ? dayStart(q.From) : undefined,
    until: q.To ? dayStart(q.To, 1) : undefined,
    phonePrefix: q.Phone || undefined,
    orderNo: q.OrderNo || undefined,
  };
}

/** The orders page: the filtered list and its export, one order in full, and shipping a paid order of books. */
export const operatorOrderRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const reads = createOperatorOrderReads(db);

  app.get('/api/Operator/Orders', { schema: { querystring: OrdersQuery, response: { 200: Envelope(OperatorOrderPageSchema) } } }, async (request) => {
    return ok(await reads.page(filterOf(request.query), request.query.page ?? 1, PAGE_SIZE));
  });

  /** Every order the list's filter matches, as an .xlsx download (the page number is ignored). */
  app.get('/api/Operator/OrdersExport', { schema: { querystring: OrdersQuery } }, async (request, reply) => {
    const found = await reads.page(filterOf(request.query), 1, MAX_EXPORT_ROWS);
    if (found.Total > MAX_EXPORT_ROWS) throw new Refusal(`一次最多导出${MAX_EXPORT_ROWS}单，请缩小筛选范围`);
    const workbook = await ordersWorkbook(found.Rows);
    reply.header('content-type', XLSX_TYPE);
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent('订单.xlsx')}`);
    return reply.send(workbook);
  });

  app.get('/api/Operator/Order', { schema: { querystring: Type.Object({ Id }), response: { 200: Envelope(OperatorOrderDetailSchema) } } }, async (request) => {
    const detail = await reads.detail(request.query.Id);
    if (!detail) throw new Refusal('订单不存在');
    return ok(detail);
  });

  app.post('/api/Operator/ShipOrder', { schema: { body: ShipBody, response: { 200: NoData } } }, async (request) => {
    const carrier = request.body.Carrier.trim();
    const trackingNo = request.body.TrackingNo.trim();
    if (!carrier || carrier.length > MAX_CARRIER_LENGTH) throw new Refusal(`请输入快递公司，最多${MAX_CARRIER_LENGTH}个字`);
    if (!new RegExp(TRACKING_NO_PATTERN).test(trackingNo)) throw new Refusal('请输入正确的快递单号（4到40位字母、数字或短横线）');
    const orderId = request.body.Id;
    await audited(db, request.operator, services.clock(), async (trx) => {
      const outcome = await shipOrder(trx, orderId, { carrier, trackingNo }, services.clock());
      if (outcome !== 'shipped') throw new Refusal(SHIP_REFUSALS[outcome]);
      return { action: 'update' as const, entity: 'orders', entityId: orderId, detail: `发货 ${carrier} ${trackingNo}` };
    });
    return ok(null, '已发货');
  });
};

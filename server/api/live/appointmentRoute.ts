import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, queryId } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { OrderKind, ProductType } from '../../db/orderTables.ts';
import { hasEnded } from './liveClassState.ts';
import { liveClassOrRefuse } from './liveClassLookup.ts';

const AppointmentQuery = Type.Object({
  StudentId: queryId,
  LiveClassId: Id,
  payMethod: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
});

/**
 * Books a live class. A free class is booked at once and answers an empty `OrderNo`. A priced one
 * answers the order to pay through `User/UnifiedOrder` (the balance is taken there too); the paid
 * order books the class in the transaction that marks it paid. An unpaid order of the same class
 * at the same price is handed out again instead of making another.
 */
export const appointmentRoute: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { liveBookings, orders } = services.repositories;

  app.get('/api/Course/LiveClassAppointment', { schema: { querystring: AppointmentQuery, response: { 200: OrderNoAnswerSchema } } }, async (request) => {
    const q = request.query;
    assertOwnStudent(request, q.StudentId);
    const studentId = request.studentId;
    const live = await liveClassOrRefuse(services.repositories, q.LiveClassId);
    const now = services.clock();
    if (hasEnded(live, now)) throw new Refusal('直播已结束，无法预约');
    if (await liveBookings.isBooked(live.id, studentId)) throw new Refusal('您已预约该直播');

    if (live.price_fen === 0) {
      await liveBookings.book({ liveClassId: live.id, studentId, orderId: null, at: now.toISOString() });
      return { ...ok(null, '预约成功'), OrderNo: '' };
    }
    const open = await orders.findOpenOrderOf(studentId, ProductType.liveClass, live.id, live.price_fen);
    const order =
      open ??
      (await orders.createOrder(
        {
          studentId,
          kind: OrderKind.liveClass,
          payMethod: q.payMethod,
          lines: [{ productType: ProductType.liveClass, productId: live.id, name: live.name, unitPriceFen: live.price_fen, quantity: 1 }],
        },
        now,
      ));
    return { ...ok(null, '下单成功'), OrderNo: order.order_no };
  });
};

/*
 * Lists the signed-in student's owned courses with days left and progress, and prices and orders
 * their renewal. `renewal` is the common gate of both renewal routes, so the quote and the order
 * use the same sum and the same refusals. When an order is made, points, order and balance payment
 * share one transaction, and a refusal at a later step gives back what an earlier one took.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { changePoints } from '../user/pointsLedger.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Choice, Id, Int, yuan } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { MyCourseListAnswer, ReNewPriceAnswerSchema } from '../../../shared/shopSchemas.ts';
import { OrderNoAnswerSchema } from '../../../shared/paymentSchemas.ts';
import { OrderKind, PayMethod, ProductType } from '../../db/orderTables.ts';
import { daysLeft, lessonProgress, ratePercent } from './studyProgress.ts';

const MyCourseQuery = Type.Object({
  page: Int({ minimum: 1, maximum: 100_000 }),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 50 })),
  UserId: Type.Optional(Id),
  free: Choice(0, 1, 2),
});
const RenewPriceQuery = Type.Object({ myCourseId: Id });
const RenewQuery = Type.Object({ myCourseId: Id, UseIntegral: Type.Optional(Type.Boolean()), Paymethod: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]) });

/** The study tab: the student's owned courses with days left and progress, and their renewal. */
export const shopStudyRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { ownership, orders, students } = services.repositories;

  /** The renewal price of an own, paid course: its subjects at their regular prices. */
  async function renewal(studentId: number, ownedCourseId: number) {
    // Filtering by student as well as id makes another student's course look the same as one that
    // does not exist.
    const owned = await services.db
      .selectFrom('owned_courses as o')
      .innerJoin('courses as c', 'c.id', 'o.course_id')
      .select(['o.id', 'o.course_id', 'c.name', 'c.is_free'])
      .where('o.id', '=', ownedCourseId)
      .where('o.student_id', '=', studentId)
      .executeTakeFirst();
    if (!owned) throw new Refusal('课程不存在');
    if (owned.is_free) throw new Refusal('免费课程无需续费');
    const subjects = await ownership.subjectsOf([owned.id]);
    // An empty `in` list is not valid SQL everywhere, so a course without subjects searches for id
    // 0 instead; the sum is then 0 and the renewal is refused below.
    const prices = await services.db.selectFrom('course_subjects').select('price_fen').where('id', 'in', subjects.length ? subjects.map((s) => s.course_subject_id) : [0]).execute();
    // Subjects at 29,900 and 39,900 fen give 69,800, which the price route answers as 698 yuan.
    const priceFen = prices.reduce((sum, p) => sum + p.price_fen, 0);
    if (priceFen <= 0) throw new Refusal('该课程暂不支持续费');
    return { owned, priceFen };
  }

  app.get('/api/User/MyCourse', { schema: { querystring: MyCourseQuery, response: { 200: MyCourseListAnswer } } }, async (request) => {
    const q = request.query;
    assertOwnStudent(request, q.UserId);
    const now = services.clock();
    const courses = await ownership.list(request.studentId, q.free, q.page, q.pageSize ?? 10);
    // Read once for the whole page and filtered by owned course below, while lessons are read
    // course by course.
    const subjects = await ownership.subjectsOf(courses.map((c) => c.id));
    const records = [];
    for (const course of courses) {
      // One read serves both rates. If the only whole-course lesson is done and a subject's own
      // two are not, that subject shows 33, one of three.
      const lessons = await lessonProgress(services.db, request.studentId, course.course_id);
      records.push({
        Id: course.id,
        CourseName: course.course_name,
        ValidityTime: daysLeft(course.valid_until, now),
        Rate: ratePercent(lessons),
        MySubjectList: subjects
          .filter((s) => s.owned_course_id === course.id)
          .map((s) => ({ Id: s.id, Name: s.name, CategorySimpleName: s.badge, Rate: ratePercent(lessons, s.course_subject_id) })),
      });
    }
    return ok(records);
  });

  app.get('/api/User/GetReNewPrice', { schema: { querystring: RenewPriceQuery, response: { 200: ReNewPriceAnswerSchema } } }, async (request) => {
    // The full price, before points: those are taken off only when the order is made.
    const { priceFen } = await renewal(request.studentId, request.query.myCourseId);
    return { ...ok(null), Price: yuan(priceFen) };
  });

  /**
   * Makes the renewal order; points (one a fen) are taken at once up to the price. With the
   * balance it is paid in the same transaction, or refused with "余额不足" and nothing is kept.
   */
  app.get('/api/User/ReNewCourse', { schema: { querystring: RenewQuery, response: { 200: OrderNoAnswerSchema } } }, async (request) => {
    const { myCourseId, UseIntegral, Paymethod } = request.query;
    const studentId = request.studentId;
    const { owned, priceFen } = await renewal(studentId, myCourseId);
    const now = services.clock();
    const orderNo = await services.db.transaction().execute(async (trx) => {
      let pointsFen = 0;
      if (UseIntegral) {
        // Read inside the transaction; a student that is not found counts as having no points.
        const student = await students.findById(studentId, trx);
        // Never more than the price: at 29,900 fen, 500 points take off 500, and 40,000 points
        // take off 29,900 and keep the rest.
        pointsFen = Math.min(student?.integral ?? 0, priceFen);
        if (pointsFen > 0) {
          const taken = await changePoints(trx, { studentId, amount: -pointsFen, reason: 'renewal', reference: `course ${owned.id}`, at: now });
          // Throwing here ends the transaction before an order is created.
          if (taken === null) throw new Refusal('积分不足，请重试');
        }
      }
      // `productId` is the id of the owned course, not of the catalogue course, so the line points
      // at the one being extended.
      const line = { productType: ProductType.renewal, productId: owned.id, name: `${owned.name}（续费）`, unitPriceFen: priceFen, quantity: 1 };
      // The points go in as `couponFen`, which lowers the amount left to pay; the update below
      // also records them as `points_used`.
      const order = await orders.createOrder({ studentId, kind: OrderKind.renewal, payMethod: Paymethod, lines: [line], couponFen: pointsFen }, now, trx);
      if (pointsFen > 0) await trx.updateTable('orders').set({ points_used: pointsFen }).where('id', '=', order.id).execute();
      // The wallet pays at once; so does a renewal the points covered entirely.
      if (Paymethod === PayMethod.wallet || order.amount_fen === 0) {
        const outcome = await orders.payWithWallet(order, now, trx);
        // An outcome other than 'paid' undoes the order and returns the points taken above.
        if (outcome !== 'paid') throw new Refusal('余额不足');
      }
      return order.order_no;
    });
    return { ...ok(null, '下单成功'), OrderNo: orderNo };
  });
};

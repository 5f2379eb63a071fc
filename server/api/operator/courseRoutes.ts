/*
 * Serves the operator console's reading and editing of courses, their teachers and their priced
 * subjects, and puts courses on sale or withdraws them. Each save first checks and normalises its
 * body, then does its database work inside a callback whose returned action, entity, id and detail
 * describe the change for the audit. Rule violations are thrown as refusals, and within a callback
 * the checks come before the writes they guard. Prices are in yuan on the wire and in fen in the
 * tables. What the detail route returns for a course can be sent back to the save route unchanged.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorCourseDetailSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { FINITE, Id, Int, Text, TypedText, yuan } from '../../http/wireValues.ts';
import { reindexCourses } from '../course/searchRepository.ts';
import { audited } from './operatorAudit.ts';
import { Address, IdBody, RichText, RowId, Sort, Title, acceptablePictureUrl } from './contentFields.ts';
import { Yuan, existingIds, fenOf, thirdLevelCategories } from './catalogueFields.ts';
import { boughtSubjectIds } from './boughtSubjects.ts';

/**
 * Applies to the list as sent, before duplicates are dropped, so eleven entries are refused even
 * if they name one teacher.
 */
const MAX_TEACHERS = 10;
/**
 * Id 0 asks for a new course and another value edits that one. There is no published flag here:
 * that changes through its own route.
 */
const CourseBody = Type.Object({
  Id: RowId,
  CategoryId: Id,
  Name: Title,
  Badge: TypedText(10, '标签不能超过10个字'),
  Labels: TypedText(100, '关键词不能超过100个字'),
  CoverUrl: Address,
  ContentHtml: RichText,
  IsFree: Type.Boolean(),
  IsBoutique: Type.Boolean(),
  IsRecommended: Type.Boolean(),
  OfferEndsAt: Text(40),
  ValidityDays: Int({ minimum: 1, maximum: 3650 }),
  LessonHours: Int({ maximum: 10_000 }),
  Sort,
  TeacherIds: Type.Array(Id, { maxItems: MAX_TEACHERS }),
});
/**
 * SubjectId 0 means the course subject has no link to a question bank subject; it is stored as
 * null and read back as 0.
 */
const SubjectBody = Type.Object({
  Id: RowId,
  CourseId: Id,
  Name: Title,
  Price: Yuan,
  /**
   * Empty (the empty text, null or left out): no offer price, the subject sells at its price while
   * the offer runs. Null is declared, so it is not refused as a missing number; the empty text comes
   * first, where the validator's type coercion reads null as "", not as the 0 that would sell the
   * subject for nothing. The finite check sits on the union, so that it sees the number as sent,
   * before the text branch turns -0 into "0".
   */
  OfferPrice: Type.Optional(Type.Union([Type.Literal(''), Type.Null(), Yuan], { [FINITE]: true })),
  SubjectId: Int(),
  Sort,
});
const PublishBody = Type.Object({ Id: Id, IsPublished: Type.Boolean() });

/**
 * Has three results that the caller must tell apart: null for blank text (no offer end), undefined
 * for text that is no time, otherwise the time in ISO form. For example "soon" gives undefined,
 * and "2030-01-01" gives "2030-01-01T00:00:00.000Z".
 */
function offerEnd(text: string): string | null | undefined {
  if (!text.trim()) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time.toISOString();
}

/**
 * Courses: their details, teachers and subjects with prices, and whether they are on sale. A new
 * course starts withdrawn, so students see it only once it is published. A subject that an order
 * or a student holds is kept: its name and prices may change, but it is not deleted.
 */
export const operatorCourseRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Course', { schema: { querystring: IdBody, response: { 200: Envelope(OperatorCourseDetailSchema) } } }, async (request) => {
    const course = await db.selectFrom('courses').selectAll().where('id', '=', request.query.Id).executeTakeFirst();
    if (!course) throw new Refusal('课程不存在');
    // Teachers come back by the sort number that the save took from their place in the list, so
    // saving what was read keeps their order. Subjects may share a sort number, and their id then
    // settles the order.
    const [teachers, subjects, bought] = await Promise.all([
      db.selectFrom('course_teachers').select('teacher_id').where('course_id', '=', course.id).orderBy('sort').execute(),
      db.selectFrom('course_subjects').selectAll().where('course_id', '=', course.id).orderBy('sort').orderBy('id').execute(),
      boughtSubjectIds(db, course.id),
    ]);
    // The shapes here mirror what the saves accept: a null offer end becomes the empty text, which
    // is parsed back to null. An offer price equal to the price reads as null, since both are
    // stored the same way: 29900 fen in both columns gives Price 299 and OfferPrice null, and
    // saving null puts the price in both again.
    return ok({
      Course: {
        Id: course.id,
        CategoryId: course.category_id,
        Name: course.name,
        Badge: course.badge,
        Labels: course.labels,
        CoverUrl: course.cover_url,
        ContentHtml: course.content_html,
        IsFree: course.is_free === 1,
        IsBoutique: course.is_boutique === 1,
        IsRecommended: course.is_recommended === 1,
        OfferEndsAt: course.offer_ends_at ?? '',
        ValidityDays: course.validity_days,
        LessonHours: course.lesson_hours,
        Sort: course.sort,
        TeacherIds: teachers.map((t) => t.teacher_id),
      },
      IsPublished: course.is_published === 1,
      BuyerCount: course.buyers_count,
      Subjects: subjects.map((s) => ({
        Id: s.id,
        CourseId: s.course_id,
        Name: s.name,
        Price: yuan(s.price_fen),
        OfferPrice: s.offer_price_fen === s.price_fen ? null : yuan(s.offer_price_fen),
        SubjectId: s.subject_id ?? 0,
        Sort: s.sort,
        Bought: bought.has(s.id),
      })),
    });
  });

  app.post('/api/Operator/SaveCourse', { schema: { body: CourseBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入课程名称');
    const coverUrl = body.CoverUrl.trim();
    // An empty cover is allowed and skips the address check.
    if (coverUrl && !acceptablePictureUrl(coverUrl)) throw new Refusal('封面地址须为 / 或 http(s) 开头');
    const offerEndsAt = offerEnd(body.OfferEndsAt);
    // Compared with undefined alone, because null is a valid outcome that clears the offer end.
    if (offerEndsAt === undefined) throw new Refusal('请输入正确的优惠截止时间');
    // Duplicates must go before the existence check, which compares a count with the list's
    // length. The Set keeps first positions, so [4, 7, 4] becomes [4, 7] and teacher 4 stays
    // first.
    const teacherIds = [...new Set(body.TeacherIds)];
    // Shared by insert and update. It leaves out is_published, so editing a course on sale does
    // not withdraw it.
    const values = {
      category_id: body.CategoryId,
      name,
      badge: body.Badge.trim(),
      labels: body.Labels.trim(),
      cover_url: coverUrl,
      content_html: body.ContentHtml,
      is_free: body.IsFree ? 1 : 0,
      is_boutique: body.IsBoutique ? 1 : 0,
      is_recommended: body.IsRecommended ? 1 : 0,
      offer_ends_at: offerEndsAt,
      validity_days: body.ValidityDays,
      lesson_hours: body.LessonHours,
      sort: body.Sort,
    };
    // The queries inside use trx, not db; keep it so when adding one, or that query would run
    // outside the handle this callback is given.
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      // Called for its check alone: the result is not used, and an unknown category ends the save
      // with a refusal.
      await thirdLevelCategories(trx, [body.CategoryId]);
      if ((await existingIds(trx, 'teachers', teacherIds)) !== teacherIds.length) throw new Refusal('有老师不存在');
      let id = body.Id;
      if (id) {
        // An update with an unknown id would match no row and raise no error, so the course is
        // looked up first.
        const current = await trx.selectFrom('courses').select('id').where('id', '=', id).executeTakeFirst();
        if (!current) throw new Refusal('课程不存在');
        await trx.updateTable('courses').set(values).where('id', '=', id).execute();
        // The teacher links are replaced as a whole: the old rows go here and the new list is
        // inserted below, which also handles removed and reordered teachers.
        await trx.deleteFrom('course_teachers').where('course_id', '=', id).execute();
      } else {
        const at = services.clock().toISOString();
        id = (await trx.insertInto('courses').values({ ...values, is_published: 0, created_at: at }).returning('id').executeTakeFirstOrThrow()).id;
      }
      // An insert needs at least one row. With an empty list the step is skipped, and an edited
      // course ends up without teachers.
      if (teacherIds.length) {
        await trx
          .insertInto('course_teachers')
          .values(teacherIds.map((teacherId, sort) => ({ course_id: id, teacher_id: teacherId, sort })))
          .execute();
      }
      // Students search courses by name, category and teachers: the index follows the change.
      await reindexCourses(trx, [id]);
      // The action is judged by body.Id, because id already holds the new row's id after an
      // insert.
      return { action: body.Id ? ('update' as const) : ('create' as const), entity: 'courses', entityId: id, detail: name };
    });
    // Returns the id so that a caller who sent Id 0 learns which course was made.
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/PublishCourse', { schema: { body: PublishBody, response: { 200: NoData } } }, async (request) => {
    const { Id: id, IsPublished: publish } = request.body;
    await audited(db, request.operator, services.clock(), async (trx) => {
      const course = await trx.selectFrom('courses').select(['id', 'name', 'is_free']).where('id', '=', id).executeTakeFirst();
      if (!course) throw new Refusal('课程不存在');
      // Only putting a paid course on sale needs a subject, as prices belong to subjects. Free
      // courses and withdrawals pass without one.
      if (publish && !course.is_free) {
        const subject = await trx.selectFrom('course_subjects').select('id').where('course_id', '=', id).limit(1).executeTakeFirst();
        if (!subject) throw new Refusal('请先为课程添加科目和价格');
      }
      await trx.updateTable('courses').set({ is_published: publish ? 1 : 0 }).where('id', '=', id).execute();
      return { action: 'update' as const, entity: 'courses', entityId: id, detail: `${publish ? '上架' : '下架'} ${course.name}` };
    });
    return ok(null, publish ? '已上架' : '已下架');
  });

  app.post('/api/Operator/SaveCourseSubject', { schema: { body: SubjectBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入科目名称');
    const priceFen = fenOf(body.Price);
    // A subject without an offer price keeps its price during the offer; 0 is stored only when sent.
    const offerPriceFen = body.OfferPrice === undefined || body.OfferPrice === null || body.OfferPrice === '' ? priceFen : fenOf(body.OfferPrice);
    // Equal amounts pass, which a subject without an offer price relies on. With a price of 299,
    // an offer of 300 compares as 30000 > 29900 and is refused.
    if (offerPriceFen > priceFen) throw new Refusal('优惠价不能高于原价');
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      const course = await trx.selectFrom('courses').select('id').where('id', '=', body.CourseId).executeTakeFirst();
      if (!course) throw new Refusal('课程不存在');
      // With SubjectId 0 the lookup is skipped, since there is no link to verify.
      if (body.SubjectId && !(await trx.selectFrom('subjects').select('id').where('id', '=', body.SubjectId).executeTakeFirst())) throw new Refusal('题库科目不存在');
      const values = { name, price_fen: priceFen, offer_price_fen: offerPriceFen, subject_id: body.SubjectId || null, sort: body.Sort };
      if (body.Id) {
        // Matching on the course as well makes a subject of another course count as missing. The
        // update does not write course_id, so a subject stays with the course it was made for.
        const current = await trx.selectFrom('course_subjects').select('id').where('id', '=', body.Id).where('course_id', '=', course.id).executeTakeFirst();
        if (!current) throw new Refusal('科目不存在');
        await trx.updateTable('course_subjects').set(values).where('id', '=', body.Id).execute();
        return { action: 'update' as const, entity: 'course_subjects', entityId: body.Id, detail: `${name} ${yuan(priceFen)}元` };
      }
      const row = await trx.insertInto('course_subjects').values({ ...values, course_id: course.id }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'course_subjects', entityId: row.id, detail: `${name} ${yuan(priceFen)}元` };
    });
    return ok(done.entityId, '已保存');
  });

  // The row is read before it is deleted because the course id is needed to find the bought
  // subjects and the name goes into the audit detail.
  app.post('/api/Operator/DeleteCourseSubject', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      const subject = await trx.selectFrom('course_subjects').select(['id', 'name', 'course_id']).where('id', '=', request.body.Id).executeTakeFirst();
      if (!subject) throw new Refusal('科目不存在');
      // Must come before the delete: it keeps a subject that orders or students still refer to by
      // its id.
      if ((await boughtSubjectIds(trx, subject.course_id)).has(subject.id)) throw new Refusal('已有学员购买该科目，只能修改价格，不能删除');
      await trx.deleteFrom('course_subjects').where('id', '=', subject.id).execute();
      return { action: 'delete' as const, entity: 'course_subjects', entityId: subject.id, detail: subject.name };
    });
    return ok(null, '已删除');
  });
};

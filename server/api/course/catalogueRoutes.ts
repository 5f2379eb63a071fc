/*
 * Answers the catalogue's read-only requests by turning a checked query string into a repository
 * call and the rows into the records the screens expect. Fastify checks each query against its
 * schema before the handler runs and shapes the answer by the response schema, so a new field has
 * to be added to both the record and its schema. Handlers keep no state between requests; whatever
 * depends on the time takes it from services.clock. The live class list does the most work,
 * joining classes, teachers and the viewer's bookings.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Id, Int, idOrZero, yuan } from '../../http/wireValues.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import {
  ActivityRecordSchema,
  BannerRecordSchema,
  BookRecordSchema,
  CourseRecordSchema,
  LiveClassRecordSchema,
  TeacherRecordSchema,
  ThirdCategoryRecordSchema,
} from '../../../shared/courseSchemas.ts';
import { CategoryFilter, Page, PageSize, Switch, isOn, paging } from './catalogueQuery.ts';
import { listedCourseRecords, splitLabels, teacherRecords } from './courseRecords.ts';
import { clockText, dateText, dayText, spanText } from './displayTime.ts';
import { viewerOf } from './viewer.ts';
import { isOnAir } from '../live/liveClassState.ts';

/**
 * The property names are the wire names, mixed capitals included, so renaming one changes what
 * callers must send.
 */
const CourseListQuery = Type.Object({ page: Page, pageSize: PageSize, ProfessionalCategoryId: CategoryFilter, recommend: Switch, IsBoutique: Switch });
const LiveClassQuery = Type.Object({ page: Page, pageSize: PageSize, ProfessionalCategoryId: CategoryFilter });
const BookQuery = Type.Object({ page: Page, pageSize: PageSize, ProfessionalCategoryId: CategoryFilter, recommend: Switch });
// The teacher list alone spells its page size with a capital P.
const TeacherQuery = Type.Object({ page: Page, PageSize: PageSize, ProfessionalCategoryId: CategoryFilter, recommend: Switch });
const ThirdCategoryQuery = Type.Object({ Id: Id });
const BannerQuery = Type.Object({ type: Int({ maximum: 100 }) });
const NoQuery = Type.Object({});

/** Public lists of the home tab and the category page: courses, live classes, books, teachers, categories, banners, the activity. */
export const catalogueRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { repositories } = services;

  app.get('/api/Course/GetAllCourse', { schema: { querystring: CourseListQuery, response: { 200: Envelope(Type.Array(CourseRecordSchema)) } } }, async (request) => {
    const q = request.query;
    // Without page and pageSize, paging gives page 1 with 10 rows.
    const rows = await repositories.courseList.page({
      categoryId: idOrZero(q.ProfessionalCategoryId),
      recommended: isOn(q.recommend),
      boutique: isOn(q.IsBoutique),
      ...paging(q.page, q.pageSize),
    });
    return ok(listedCourseRecords(rows, services.clock()));
  });

  app.get('/api/Course/GetLiveClassByCategory', { schema: { querystring: LiveClassQuery, response: { 200: Envelope(Type.Array(LiveClassRecordSchema)) } } }, async (request) => {
    const q = request.query;
    // Read once, so the query and IsLive judge every class by the same moment.
    const now = services.clock();
    const { page, pageSize } = paging(q.page, q.pageSize);
    const rows = await repositories.liveClasses.recent(idOrZero(q.ProfessionalCategoryId), now, page, pageSize);
    // One call covers the whole page of classes instead of one per class. The rows carry
    // live_class_id, which is how they are handed back to their classes below.
    const teachers = await repositories.liveClasses.teachersOf(rows.map((r) => r.id));
    // Must keep the order and length of teachers, because the mapping below pairs the two lists by
    // index. With teacher rows for classes 5, 6 and 5, class 5 gets records 0 and 2 and class 6
    // gets record 1.
    const teacherList = await teacherRecords(repositories, teachers);
    // A signed-in student sees which classes they booked; signed out, none is.
    const viewer = await viewerOf(services, request, undefined);
    // The ids come from this page, so bookings are looked up just for the classes shown; without a
    // viewer the lookup is skipped and every state is false.
    const booked = viewer === null ? new Set<number>() : await repositories.liveBookings.bookedAmong(rows.map((r) => r.id), viewer);
    return ok(
      rows.map((r) => ({
        Id: r.id,
        Name: r.name,
        IsLive: isOnAir(r, now),
        StarStr: clockText(r.starts_at),
        EndStr: clockText(r.ends_at),
        DayStr: dayText(r.starts_at),
        StarAndEndTime: spanText(r.starts_at, r.ends_at),
        LabelList: splitLabels(r.labels),
        TeacherList: teachers.flatMap((t, i) => (t.live_class_id === r.id ? [teacherList[i]] : [])),
        AppointmentNumber: r.appointment_count,
        Price: yuan(r.price_fen),
        state: booked.has(r.id),
      })),
    );
  });

  app.get('/api/Course/GetBookByCategory', { schema: { querystring: BookQuery, response: { 200: Envelope(Type.Array(BookRecordSchema)) } } }, async (request) => {
    const q = request.query;
    // A category of 0 and a recommend that is off each leave their filter out, so a request with
    // neither pages through all books. Sending recommend=0 does not select the books that are not
    // recommended.
    const rows = await repositories.books.list({ categoryId: idOrZero(q.ProfessionalCategoryId), recommended: isOn(q.recommend), ...paging(q.page, q.pageSize) });
    // Prices are stored in fen and leave through yuan; passing a raw column here would show the
    // wrong amount.
    return ok(rows.map((b) => ({ Id: b.id, Name: b.name, Imgurl: b.cover_url, SpecialPrice: yuan(b.special_price_fen), Price: yuan(b.price_fen) })));
  });

  app.get('/api/Course/GetTeacher', { schema: { querystring: TeacherQuery, response: { 200: Envelope(Type.Array(TeacherRecordSchema)) } } }, async (request) => {
    const q = request.query;
    const rows = await repositories.teachers.list({ categoryId: idOrZero(q.ProfessionalCategoryId), recommended: isOn(q.recommend), ...paging(q.page, q.PageSize) });
    return ok(await teacherRecords(repositories, rows));
  });

  app.get('/api/Course/GetThirdCategory', { schema: { querystring: ThirdCategoryQuery, response: { 200: Envelope(Type.Array(ThirdCategoryRecordSchema)) } } }, async (request) => {
    // The whole tree is read and filtered in memory, which keeps the repository's order by sort
    // and then id. An Id without third-level children gives an empty list, not an error.
    const rows = await repositories.categories.all();
    return ok(rows.filter((c) => c.level === 3 && c.parent_id === request.query.Id).map((c) => ({ Id: c.id, Name: c.name })));
  });

  app.get('/api/BaseSetting/BannerList', { schema: { querystring: BannerQuery, response: { 200: Envelope(Type.Array(BannerRecordSchema)) } } }, async (request) => {
    const rows = await repositories.banners.banners(request.query.type);
    return ok(rows.map((b) => ({ ImgStr: b.img_url, Url: b.target_url })));
  });

  // Null is part of the response schema because having no current activity is an ordinary answer,
  // sent through ok with a message. An activity tied to no course reports ActivityCourseId 0.
  app.get('/api/BaseSetting/GetActivity', { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Union([ActivityRecordSchema, Type.Null()])) } } }, async () => {
    const a = await repositories.banners.currentActivity(services.clock());
    if (!a) return ok(null, '暂无活动');
    return ok({
      ActivityAppImgUrl: a.img_url,
      ActivityTitle: a.title,
      ActivityUpdateTimeStr: dateText(a.updated_at),
      ActivityContent: a.content_html,
      ActivityCourseId: a.course_id ?? 0,
    });
  });
};

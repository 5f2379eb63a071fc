/*
 * Answers the course detail calls by reading through the shared repositories and reshaping rows
 * into wire records. Calls that depend on who is asking first resolve the viewer with `viewerOf`
 * and pass the resulting id to the chapter queries, which report completion for that student.
 * Prices stay in fen until the answer is built. A missing course, an unpublished one being priced,
 * or a subject of another course ends the request with a `Refusal`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, bodyId, queryId, yuan } from '../../http/wireValues.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { ChapterRecordSchema, CommentRecordSchema, CourseDetailRecordSchema, LessonRecordSchema, PriceAnswerSchema } from '../../../shared/courseSchemas.ts';
import { Page, PageSize, paging } from './catalogueQuery.ts';
import { courseDetailRecord } from './courseRecords.ts';
import { quoteSubjects } from './coursePrice.ts';
import { dateText } from './displayTime.ts';
import { lessonRecords } from './lessonRecords.ts';
import { SubjectIdList, subjectIdsOf } from './subjectIds.ts';
import { viewerOf } from './viewer.ts';

/**
 * Keys are matched by exact case: the lesson query reads `courseId`, while the other schemas read
 * `CourseId`.
 */
const CourseQuery = Type.Object({ Id: Id, UserId: queryId });
const PriceBody = Type.Object({ CourseId: bodyId, SubjectIds: SubjectIdList });
const ChapterQuery = Type.Object({ CourseId: Id });
const CommentQuery = Type.Object({ page: Page, pageSize: PageSize, CourseId: Id });
const LessonQuery = Type.Object({ UserId: queryId, courseId: Id, Id: Id });

/**
 * Public calls of the course detail and the trial player: the course, its price by subjects, its
 * chapters, its comments and the lessons of a chapter. Signed out they answer as for nobody.
 */
export const detailRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { repositories } = services;

  // Looks at existence only, since `byId` does not filter on `is_published`; a caller that must
  // turn unpublished courses away checks that itself, as the price call does.
  async function courseOrRefuse(id: number) {
    const course = await repositories.courses.byId(id);
    if (!course) throw new Refusal('课程不存在');
    return course;
  }

  app.get('/api/Course/GetCourse', { schema: { querystring: CourseQuery, response: { 200: Envelope(CourseDetailRecordSchema) } } }, async (request) => {
    // The returned id is not needed for the record, but a throw here still ends the request before
    // the course is read.
    await viewerOf(services, request, request.query.UserId);
    const course = await courseOrRefuse(request.query.Id);
    return ok(await courseDetailRecord(repositories, course, services.clock()));
  });

  // The price is always worked out here from the stored subject prices; the request only names subjects.
  app.post('/api/Course/GetPriceByCourse', { schema: { body: PriceBody, response: { 200: PriceAnswerSchema } } }, async (request) => {
    const subjectIds = subjectIdsOf(request.body.SubjectIds);
    const course = await courseOrRefuse(request.body.CourseId);
    if (!course.is_published) throw new Refusal('课程已下架');
    const chosen = await repositories.courses.subjectsByIds(course.id, subjectIds);
    // `subjectsByIds` drops ids that are not this course's: three ids with one foreign give two
    // rows, and 2 against 3 is refused. The comparison needs ids without repeats, because a
    // repeated id matches one row but counts twice.
    if (chosen.length !== subjectIds.length) throw new Refusal('所选科目不属于该课程');
    const quote = quoteSubjects(course, chosen, services.clock());
    // The prices sit beside the envelope's own fields, not inside its data, which is null here.
    return { ...ok(null), Price: yuan(quote.priceFen), oldPrice: yuan(quote.oldPriceFen) };
  });

  app.get('/api/Course/GetCouseChapter', { schema: { querystring: ChapterQuery, response: { 200: Envelope(Type.Array(ChapterRecordSchema)) } } }, async (request) => {
    // This query carries no `UserId`, hence the undefined.
    const studentId = await viewerOf(services, request, undefined);
    const [tree, subjects] = await Promise.all([
      repositories.chapters.tree(request.query.CourseId, studentId),
      repositories.courses.subjectsOf([request.query.CourseId]),
    ]);
    // Looks up subject names by id; a chapter without a subject, or whose subject is not in the
    // map, gets an empty name.
    const subjectNames = new Map(subjects.map((s) => [s.id, s.name]));
    // Each lesson counts as a total of 1, with 1 completed or 0, so a client can add the numbers
    // up per chapter.
    return ok(
      tree.map(({ chapter, lessons }) => ({
        Name: chapter.name,
        SubjectName: chapter.course_subject_id === null ? '' : (subjectNames.get(chapter.course_subject_id) ?? ''),
        ChildList: lessons.map((l) => ({
          Id: l.id,
          ParentId: chapter.id,
          Name: l.name,
          IsAudition: l.is_audition === 1,
          AllNumber: 1,
          CompleteNumber: l.completed ? 1 : 0,
        })),
      })),
    );
  });

  app.get('/api/Course/GetComment', { schema: { querystring: CommentQuery, response: { 200: Envelope(Type.Array(CommentRecordSchema)) } } }, async (request) => {
    const q = request.query;
    const { page, pageSize } = paging(q.page, q.pageSize);
    const rows = await repositories.comments.courseComments(q.CourseId, page, pageSize);
    return ok(rows.map((c) => ({ ImgUrl: c.student_img_url, StudentName: c.student_name, CreateTimeStr: dateText(c.created_at), CouseSource: c.score, Content: c.content })));
  });

  // `Id` names the chapter whose lessons are listed, and `courseId` the course.
  app.get('/api/Course/GetThirdChapter', { schema: { querystring: LessonQuery, response: { 200: Envelope(Type.Array(LessonRecordSchema)) } } }, async (request) => {
    const q = request.query;
    const studentId = await viewerOf(services, request, q.UserId);
    const lessons = await repositories.chapters.lessonsUnder(q.courseId, q.Id, studentId);
    // Decides which lessons carry a video address; with a null student only trial lessons do. It
    // asks about one locked lesson for the whole list, so the lessons passed must share a chapter.
    return ok(await lessonRecords(services, lessons, studentId));
  });
};

/*
 * Serves the public detail pages of the catalogue without a sign-in hook of its own. Each handler
 * validates its query by schema, reads rows through the repositories and reshapes them into the
 * field names the screens expect. A missing teacher or book ends in a refusal before any dependent
 * rows are read. The response schemas describe what leaves, so a new field must be added both to
 * the mapping and to its shared schema.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, yuan } from '../../http/wireValues.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { BookDetailRecordSchema, TeacherCommentRecordSchema, TeacherDetailRecordSchema } from '../../../shared/catalogueSchemas.ts';
import { Page, PageSize, paging } from './catalogueQuery.ts';
import { courseRecords, detailTeacherRecords } from './courseRecords.ts';
import { dateText } from './displayTime.ts';

const TeacherQuery = Type.Object({ Id: Id });
// The teacher's evaluations go as a POST whose arguments ride in the query string; the body is empty.
const TeacherCommentQuery = Type.Object({ page: Page, PageSize: PageSize, TeacherId: Id });
/**
 * Optional, so the POST is accepted with `{}` as well as with no body at all.
 */
const EmptyBody = Type.Optional(Type.Object({}));
const BookQuery = Type.Object({ BookId: Id });

/** Public details of the catalogue: one teacher with their courses, the teacher's evaluations, one book with its related books. */
export const teacherBookRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { repositories } = services;

  app.get('/api/Course/GetTeacherById', { schema: { querystring: TeacherQuery, response: { 200: Envelope(TeacherDetailRecordSchema) } } }, async (request) => {
    const teacher = await repositories.teachers.byId(request.query.Id);
    if (!teacher) throw new Refusal('教师不存在');
    // The record builder works on lists; one teacher goes in, so the first record is the one
    // wanted.
    const [record] = await detailTeacherRecords(repositories, [teacher]);
    const courses = await repositories.teachers.courses(teacher.id);
    // The clock is handed over rather than read inside, which lets a test fix the time that the
    // course records are built for.
    return ok({ ...record, CourseList: await courseRecords(repositories, courses, services.clock()) });
  });

  app.post(
    '/api/Course/GetCommentByTeacher',
    { schema: { querystring: TeacherCommentQuery, body: EmptyBody, response: { 200: Envelope(Type.Array(TeacherCommentRecordSchema)) } } },
    async (request) => {
      const q = request.query;
      // Turns the two raw query values into the page and size the repository takes, so both come
      // from the same conversion.
      const { page, pageSize } = paging(q.page, q.PageSize);
      const rows = await repositories.comments.teacherComments(q.TeacherId, page, pageSize);
      return ok(rows.map((c) => ({ ImgUrl: c.student_img_url, StudentName: c.student_name, CreateTimeStr: dateText(c.created_at), TeacherSource: c.score, Content: c.content })));
    },
  );

  app.get('/api/Course/GetBookInfo', { schema: { querystring: BookQuery, response: { 200: Envelope(BookDetailRecordSchema) } } }, async (request) => {
    const book = await repositories.books.byId(request.query.BookId);
    if (!book) throw new Refusal('图书不存在');
    const related = await repositories.books.related(book.id);
    // Prices are stored as whole fen and sent in yuan, so 1990 becomes 19.9. The cover is spelled
    // `Imgurl` on the book itself but `ImgUrl` on its related books; the two spellings are part of
    // the answer's shape and must not be evened out on one side.
    return ok({
      Id: book.id,
      Name: book.name,
      Imgurl: book.cover_url,
      SpecialPrice: yuan(book.special_price_fen),
      Price: yuan(book.price_fen),
      Sale: book.sold_count,
      Content: book.content_html,
      RelationBookList: related.map((r) => ({ Id: r.id, Name: r.name, ImgUrl: r.cover_url, SpecialPrice: yuan(r.special_price_fen), Price: yuan(r.price_fen), Sale: r.sold_count })),
    });
  });
};

/*
 * Lists teachers for the console and saves one teacher together with the exam categories linked to
 * them. The links sit in a separate table with their own order, so reading joins them in memory
 * and saving rewrites them as a whole. Saving an existing teacher also refreshes the search index
 * of the courses they teach. All writes of one save, the index included, go through the
 * transaction that `audited` hands in.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { OperatorTeacherSchema } from '../../../shared/operatorSchemas.ts';
import { TeacherKind } from '../../db/catalogueTables.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, TypedText } from '../../http/wireValues.ts';
import { audited } from './operatorAudit.ts';
import { Address, RichText, RowId, Sort, acceptablePictureUrl } from './contentFields.ts';
import { existingIds, thirdLevelCategories } from './catalogueFields.ts';
import { reindexCourses } from '../course/searchRepository.ts';

const MAX_CATEGORIES = 20;
const TeacherBody = Type.Object({
  Id: RowId,
  Name: TypedText(50, '姓名不能超过50个字'),
  Title: TypedText(50, '职称不能超过50个字'),
  ImgUrl: Address,
  IntroHtml: RichText,
  Kind: Int({ minimum: TeacherKind.lecturer, maximum: TeacherKind.adviser }),
  IsRecommended: Type.Boolean(),
  Sort,
  CategoryIds: Type.Array(Id, { maxItems: MAX_CATEGORIES }),
});

/** Teachers: name, title, photo, introduction, kind and the exam categories they teach for. */
export const operatorTeacherRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/TeacherRows', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorTeacherSchema)) } } }, async () => {
    // The id settles the order among teachers with the same `sort`, and the list stops at 500
    // rows.
    const teachers = await db.selectFrom('teachers').selectAll().orderBy('sort').orderBy('id').limit(500).execute();
    // The second query is skipped when there are no teachers, since an empty `in` list is not
    // valid SQL in every database. Ordering by `sort` here lets the filter below return each
    // teacher's categories in their saved order.
    const categories = teachers.length
      ? await db.selectFrom('teacher_categories').select(['teacher_id', 'category_id']).where('teacher_id', 'in', teachers.map((t) => t.id)).orderBy('sort').execute()
      : [];
    return ok(
      teachers.map((t) => ({
        Id: t.id,
        Name: t.name,
        Title: t.title,
        ImgUrl: t.img_url,
        IntroHtml: t.intro_html,
        Kind: t.kind,
        IsRecommended: t.is_recommended === 1,
        Sort: t.sort,
        CategoryIds: categories.filter((c) => c.teacher_id === t.id).map((c) => c.category_id),
      })),
    );
  });

  app.post('/api/Operator/SaveTeacher', { schema: { body: TeacherBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入老师姓名');
    const imgUrl = body.ImgUrl.trim();
    // An empty photo address is allowed; only one that was filled in has to pass the check.
    if (imgUrl && !acceptablePictureUrl(imgUrl)) throw new Refusal('照片地址须为 / 或 http(s) 开头');
    // Drops duplicates and keeps the first position of each: [7, 3, 7] becomes [7, 3], stored
    // below with `sort` 0 and 1. The array index is thus the category order.
    const categoryIds = [...new Set(body.CategoryIds)];
    const values = { name, title: body.Title.trim(), img_url: imgUrl, intro_html: body.IntroHtml, kind: body.Kind, is_recommended: body.IsRecommended ? 1 : 0, sort: body.Sort };
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      // Runs before the first write and refuses an unknown category.
      await thirdLevelCategories(trx, categoryIds);
      let id = body.Id;
      if (id) {
        // The update below doesn't report whether it matched a row, so the teacher's existence is
        // checked beforehand.
        if ((await existingIds(trx, 'teachers', [id])) === 0) throw new Refusal('老师不存在');
        await trx.updateTable('teachers').set(values).where('id', '=', id).execute();
        // All old links go and the new list is inserted afterwards, which covers added, removed
        // and reordered categories alike.
        await trx.deleteFrom('teacher_categories').where('teacher_id', '=', id).execute();
      } else {
        id = (await trx.insertInto('teachers').values(values).returning('id').executeTakeFirstOrThrow()).id;
      }
      // An insert without rows is not valid, so a teacher without categories skips this step.
      if (categoryIds.length) {
        await trx
          .insertInto('teacher_categories')
          .values(categoryIds.map((categoryId, sort) => ({ teacher_id: id, category_id: categoryId, sort })))
          .execute();
      }
      // Courses are found by their teachers' names too.
      if (body.Id) {
        // Tests `body.Id` because `id` is set in both cases by now. The reindexing follows the
        // update and uses the same transaction, so it can see the new name before the commit. A
        // teacher just created has no courses yet.
        const taught = await trx.selectFrom('course_teachers').select('course_id').where('teacher_id', '=', id).execute();
        await reindexCourses(trx, taught.map((row) => row.course_id));
      }
      return { action: body.Id ? ('update' as const) : ('create' as const), entity: 'teachers', entityId: id, detail: name };
    });
    return ok(done.entityId, '已保存');
  });
};

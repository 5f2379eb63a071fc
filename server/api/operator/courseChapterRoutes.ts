/*
 * Registers four operator endpoints over one table, course_chapters, in which a row with a null
 * parent_id is a chapter and a row with a parent is a lesson. The two GET routes read courses and
 * chapters straight from the database and turn null ids into 0 and 0/1 columns into booleans. The
 * save and delete routes do their work inside a callback given to audited, where each check runs
 * before the write and a failed one throws a Refusal. The callback's return value describes the
 * change, and save also takes the id it answers from there.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorChapterSchema, OperatorCourseSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int } from '../../http/wireValues.ts';
import { acceptableStreamUrl } from '../teacher/streamUrl.ts';
import { audited } from './operatorAudit.ts';
import { Address, IdBody, RowId, Sort, Title } from './contentFields.ts';
import { MAX_LESSON_SECONDS } from './mp4Length.ts';
import { LESSON_VIDEO_NAME, LESSON_VIDEO_PATH } from './lessonVideoFile.ts';

const ChaptersQuery = Type.Object({ CourseId: Id });
const ChapterBody = Type.Object({
  Id: RowId,
  CourseId: Id,
  ParentId: Int(),
  Name: Title,
  Sort,
  LengthSeconds: Int({ maximum: MAX_LESSON_SECONDS }),
  VideoUrl: Address,
  IsAudition: Type.Boolean(),
  /** Left out: a new chapter is the whole course's, a chapter saved again keeps its subject. */
  CourseSubjectId: Type.Optional(Int()),
});

/** A lesson's video: one uploaded here (served under our path) or an http(s) CDN address. */
function lessonVideoUrl(text: string): string | null {
  // Null means the address is refused. A value under our own path is judged by its file name alone
  // and never falls through to the web address check.
  const value = text.trim();
  if (value.startsWith(LESSON_VIDEO_PATH)) return LESSON_VIDEO_NAME.test(value.slice(LESSON_VIDEO_PATH.length)) ? value : null;
  return acceptableStreamUrl(value);
}

/**
 * A course's chapters and lessons: first-level chapters hold lessons, and a lesson plays from the
 * video the operator uploaded or from the CDN address given. A chapter with lessons, a lesson a
 * student has completed, or a lesson knowledge points name as where they are taught is not removed,
 * so no student's progress and no knowledge point's lesson is lost.
 */
export const operatorCourseChapterRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Courses', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorCourseSchema)) } } }, async () => {
    // Unpublished courses are listed too, with their flag. Rows past the 500th in this order are
    // left out.
    const rows = await db.selectFrom('courses').select(['id', 'name', 'category_id', 'is_published']).orderBy('category_id').orderBy('sort').orderBy('id').limit(500).execute();
    return ok(rows.map((r) => ({ Id: r.id, Name: r.name, CategoryId: r.category_id, IsPublished: r.is_published === 1 })));
  });

  app.get('/api/Operator/CourseChapters', { schema: { querystring: ChaptersQuery, response: { 200: Envelope(Type.Array(OperatorChapterSchema)) } } }, async (request) => {
    // The list is flat, ordered by sort and then id across the whole course, so a lesson can come
    // before its chapter; ParentId is what ties them together.
    const rows = await db.selectFrom('course_chapters').selectAll().where('course_id', '=', request.query.CourseId).orderBy('sort').orderBy('id').execute();
    return ok(
      rows.map((r) => ({
        Id: r.id,
        CourseId: r.course_id,
        ParentId: r.parent_id ?? 0,
        Name: r.name,
        Sort: r.sort,
        LengthSeconds: r.length_seconds,
        VideoUrl: r.video_url,
        IsAudition: r.is_audition === 1,
        CourseSubjectId: r.course_subject_id ?? 0,
      })),
    );
  });

  app.post('/api/Operator/SaveChapter', { schema: { body: ChapterBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const name = body.Name.trim();
    if (!name) throw new Refusal('请输入名称');
    // ParentId alone decides the kind: 0 saves a first-level chapter, a positive id a lesson under
    // that row.
    const isLesson = body.ParentId > 0;
    // A chapter gets an empty address whatever was sent, so the null check below can only refuse
    // lessons.
    const videoUrl = isLesson ? lessonVideoUrl(body.VideoUrl) : '';
    if (videoUrl === null) throw new Refusal('请上传视频或填写 http 或 https 开头的视频地址');
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      const course = await trx.selectFrom('courses').select('id').where('id', '=', body.CourseId).executeTakeFirst();
      if (!course) throw new Refusal('课程不存在');
      if (isLesson) {
        // The parent must be in the same course and have no parent itself, which keeps the tree at
        // two levels.
        const parent = await trx.selectFrom('course_chapters').select('id').where('id', '=', body.ParentId).where('course_id', '=', course.id).where('parent_id', 'is', null).executeTakeFirst();
        if (!parent) throw new Refusal('所属章节不存在');
      }
      // Three outcomes for a chapter: 7 is looked up in this course and stored, 0 stores null, and
      // a missing field stays undefined so the column is not written. A lesson is given 0, so its
      // own subject is stored as null.
      const subjectId = isLesson ? 0 : (body.CourseSubjectId ?? undefined);
      if (subjectId) {
        const subject = await trx.selectFrom('course_subjects').select('id').where('id', '=', subjectId).where('course_id', '=', course.id).executeTakeFirst();
        if (!subject) throw new Refusal('所属科目不属于该课程');
      }
      // Fields that only lessons have are reset for a chapter: length 0, no video, no audition.
      const values = {
        parent_id: isLesson ? body.ParentId : null,
        name,
        sort: body.Sort,
        length_seconds: isLesson ? body.LengthSeconds : 0,
        video_url: videoUrl,
        is_audition: isLesson && body.IsAudition ? 1 : 0,
        ...(subjectId === undefined ? {} : { course_subject_id: subjectId === 0 ? null : subjectId }),
      };
      if (body.Id) {
        // Matching the course as well means a save cannot move a row to another course; course_id
        // is written only on insert.
        const current = await trx.selectFrom('course_chapters').select(['id', 'parent_id']).where('id', '=', body.Id).where('course_id', '=', course.id).executeTakeFirst();
        if (!current) throw new Refusal('章节不存在');
        // Both sides are true for a chapter and false for a lesson, so a difference means the save
        // would change the kind. This also stops a chapter from becoming its own parent.
        if ((current.parent_id === null) !== !isLesson) throw new Refusal('章节与课时不能互换');
        await trx.updateTable('course_chapters').set(values).where('id', '=', body.Id).execute();
        return { action: 'update' as const, entity: 'course_chapters', entityId: body.Id, detail: name };
      }
      const row = await trx.insertInto('course_chapters').values({ ...values, course_id: course.id }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'course_chapters', entityId: row.id, detail: name };
    });
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/DeleteChapter', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      const chapter = await trx.selectFrom('course_chapters').select(['id', 'name']).where('id', '=', request.body.Id).executeTakeFirst();
      if (!chapter) throw new Refusal('章节不存在');
      // Lessons are looked for first, so a chapter must be emptied one lesson at a time, and each
      // of those deletions passes the checks below.
      const lesson = await trx.selectFrom('course_chapters').select('id').where('parent_id', '=', chapter.id).limit(1).executeTakeFirst();
      if (lesson) throw new Refusal('请先删除该章节下的课时');
      const completed = await trx.selectFrom('lesson_completions').select('lesson_id').where('lesson_id', '=', chapter.id).limit(1).executeTakeFirst();
      if (completed) throw new Refusal('已有学员学完该课时，不能删除');
      // The links would go with the lesson unseen, and students' "去听讲解" with them.
      const linked = await trx.selectFrom('knowledge_lesson_links').select((eb) => eb.fn.countAll().as('n')).where('lesson_id', '=', chapter.id).executeTakeFirst();
      // Some database drivers return a count as text or a bigint, so it is made a number before
      // the comparison.
      const linkCount = Number(linked?.n ?? 0);
      if (linkCount > 0) throw new Refusal(`该课时被 ${linkCount} 个知识点引用，请先在知识点页改掉`);
      await trx.deleteFrom('course_chapters').where('id', '=', chapter.id).execute();
      return { action: 'delete' as const, entity: 'course_chapters', entityId: chapter.id, detail: chapter.name };
    });
    return ok(null, '已删除');
  });
};

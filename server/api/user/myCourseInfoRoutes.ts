import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, queryId, idOrZero } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { dateText } from '../course/displayTime.ts';
import { MyCourseInfoAnswerSchema } from '../../../shared/practiceSchemas.ts';

const DAY_MS = 86_400_000;
const NOT_BOUGHT = '您还没有购买该科目，请先购买';

const MyCourseInfoQuery = Type.Object({ userId: Type.Optional(Id), mySubjectId: queryId });

/**
 * The hub of one bought subject (`mySubjectId` is the owned-subject row's id): course and subject
 * names, the validity, the ids the question-bank entries need, and the subject's lesson chapters
 * with the student's progress. The results sit beside `flag` at the top level of the answer.
 * An ended validity is still shown (0 days left, chapters not valid); the paid content behind
 * the entries checks the validity itself.
 */
export const myCourseInfoRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { practice, chapters } = services.repositories;

  app.get(
    '/api/User/MyCourseInfo',
    { schema: { querystring: MyCourseInfoQuery, response: { 200: MyCourseInfoAnswerSchema } } },
    async (request): Promise<Static<typeof MyCourseInfoAnswerSchema>> => {
      assertOwnStudent(request, request.query.userId);
      const ownedSubjectId = idOrZero(request.query.mySubjectId);
      const owned = ownedSubjectId ? await practice.ownedSubject(request.studentId, ownedSubjectId) : undefined;
      if (!owned) throw new Refusal(NOT_BOUGHT);

      const now = services.clock();
      const msLeft = new Date(owned.valid_until).getTime() - now.getTime();
      const valid = msLeft > 0;
      const tree = await chapters.tree(owned.course_id, request.studentId);
      // A chapter tied to no subject belongs to the whole course and shows under every subject.
      const chapterList = tree
        .filter(({ chapter }) => chapter.course_subject_id === null || chapter.course_subject_id === owned.course_subject_id)
        .map(({ chapter, lessons }) => ({
          Id: chapter.id,
          Name: chapter.name,
          AllNumber: lessons.length,
          CompleteNumber: lessons.filter((l) => l.completed).length,
          IsValid: valid,
        }));
      return {
        flag: true,
        code: 0,
        msg: '操作成功',
        data: null,
        Course: {
          CourseId: owned.course_id,
          CourseName: owned.course_name,
          SubjectName: owned.subject_name ?? owned.course_subject_name,
          EndTime: dateText(owned.valid_until),
          // Whole days, a started day counting as one; 0 once the validity has ended.
          ValidityTime: valid ? Math.ceil(msLeft / DAY_MS) : 0,
          SubjectId: owned.subject_id ?? 0,
          CategoryId: owned.category_id ?? 0,
        },
        chapterList,
      };
    },
  );
};

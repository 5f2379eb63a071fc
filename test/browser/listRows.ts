/**
 * Rows that give the demo student's paged lists more than one page, written straight into the
 * running service's database: courses (recommended, found by one search word, owned, one with
 * evaluations), orders, notes and wrong answers.
 */
import { reindexCourses } from '../../server/api/course/searchRepository.ts';
import { OrderKind, OrderStatus, PayMethod, ProductType } from '../../server/db/orderTables.ts';
import { readRows } from './courseRows';
import type { RunningService } from './harness';

/** Rows of each kind: two full pages of ten and a short third one. */
export const ROWS_PER_LIST = 25;
/** Notes: exactly two full pages, so that the third page asked for comes back empty. */
export const NOTES = 20;
/** The word every seeded course's name holds, and no demo course's. */
export const SEARCH_WORD = '翻页专用';

export interface SeededLists {
  /** The seeded course that holds the evaluations. */
  commentedCourseId: number;
  liveClassId: number;
}

const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
const ofEach = <T>(count: number, row: (i: number) => T) => Array.from({ length: count }, (_, i) => row(i));

/** Seeds the lists of `studentId`; the courses go into `categoryId`, the category the student's screens show. */
export function seedPagedLists(service: RunningService, studentId: number, categoryId: number): Promise<SeededLists> {
  return readRows(service, async (db) => {
    const courses = await db
      .insertInto('courses')
      .values(
        ofEach(ROWS_PER_LIST, (i) => ({
          category_id: categoryId,
          name: `${SEARCH_WORD}课程${i + 1}`,
          is_free: 0,
          is_boutique: 0,
          is_recommended: 1,
          offer_ends_at: null,
          created_at: at(i),
          is_published: 1,
        })),
      )
      .returning('id')
      .execute();
    const courseIds = courses.map((c) => c.id);
    await reindexCourses(db, courseIds);
    const subjects = await db
      .insertInto('course_subjects')
      .values(courseIds.map((course_id) => ({ course_id, subject_id: null, name: '基础知识', price_fen: 9900, offer_price_fen: 9900 })))
      .returning(['id', 'course_id'])
      .execute();
    const validUntil = new Date(Date.now() + 365 * 86_400_000).toISOString();
    const owned = await db
      .insertInto('owned_courses')
      .values(courseIds.map((course_id, i) => ({ student_id: studentId, course_id, valid_until: validUntil, source: 'order', created_at: at(i) })))
      .returning(['id', 'course_id'])
      .execute();
    await db
      .insertInto('owned_course_subjects')
      .values(owned.map((o) => ({ owned_course_id: o.id, course_subject_id: subjects.find((s) => s.course_id === o.course_id)!.id })))
      .execute();

    // One evaluation a student: other students write them.
    const evaluators = await db
      .insertInto('students')
      .values(ofEach(ROWS_PER_LIST, (i) => ({ phone: `1370000${String(i).padStart(4, '0')}`, name: `学员${i + 1}`, password_hash: '', password_salt: '', created_at: at(i) })))
      .returning('id')
      .execute();
    const commentedCourseId = courseIds[0];
    await db
      .insertInto('course_comments')
      .values(
        evaluators.map((evaluator, i) => ({
          course_id: commentedCourseId,
          student_id: evaluator.id,
          course_score: 5,
          teacher_score: 5,
          adviser_score: 5,
          content: `评价${i + 1}`,
          created_at: at(i),
        })),
      )
      .execute();

    for (let i = 0; i < ROWS_PER_LIST; i++) {
      const order = await db
        .insertInto('orders')
        .values({
          order_no: `PAGING${Date.now()}${i}`,
          student_id: studentId,
          kind: OrderKind.goods,
          status: OrderStatus.paid,
          pay_method: PayMethod.wallet,
          goods_fen: 9900,
          freight_fen: 0,
          coupon_fen: 0,
          amount_fen: 9900,
          recipient_name: '',
          recipient_phone: '',
          address: '',
          created_at: at(i),
          paid_at: at(i),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_lines')
        .values({ order_id: order.id, product_type: ProductType.course, product_id: courseIds[i], product_name: `${SEARCH_WORD}课程${i + 1}`, unit_price_fen: 9900, quantity: 1, pdf_url: '' })
        .execute();
    }

    await db
      .insertInto('notes')
      .values(ofEach(NOTES, (i) => ({ student_id: studentId, content: `笔记${i + 1}`, created_at: at(i), updated_at: at(i) })))
      .execute();

    // Answers the error book lists: wrong, on questions of a category the listing can name that the
    // student has not answered yet (one progress row a question).
    const questions = await db
      .selectFrom('questions as q')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .innerJoin('professional_categories as c', 'c.id', 'p.category_id')
      .select('q.id')
      .where('q.id', 'not in', db.selectFrom('question_progress').select('question_id').where('student_id', '=', studentId))
      .orderBy('q.id')
      .limit(ROWS_PER_LIST)
      .execute();
    if (questions.length < ROWS_PER_LIST) throw new Error(`the demo data holds only ${questions.length} questions`);
    await db
      .insertInto('question_progress')
      .values(questions.map((q, i) => ({ student_id: studentId, question_id: q.id, practice_kind: 5, option: 'Z', is_right: 0, answered_at: at(i) })))
      .execute();

    const live = await db.selectFrom('live_classes').select('id').orderBy('id').executeTakeFirstOrThrow();
    return { commentedCourseId, liveClassId: live.id };
  });
}

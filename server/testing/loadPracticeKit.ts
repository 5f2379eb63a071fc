import { openDatabase } from '../db/database.ts';
import type { ExamFixture } from './loadExamKit.ts';

export interface PracticeFixture {
  /** A priced paper of the exam fixture's subject, all of it paid content. */
  paperId: number;
  /** Every question of that paper with an option the service accepts for it. */
  questions: { id: number; option: string }[];
}

/**
 * Adds to a database filled by `prepareExamDatabase` a priced paper of `questionCount` questions in
 * the same subject, none free, and a course holding that subject which every student owns: a
 * practice answer to it passes the paid-content check through the held subject, as a student's would.
 */
export async function addHeldPaidQuestions(databaseUrl: string, exam: ExamFixture, questionCount: number): Promise<PracticeFixture> {
  const handle = openDatabase(databaseUrl);
  try {
    const db = handle.db;
    const now = new Date();
    const examPaper = await db.selectFrom('papers').select(['subject_id', 'category_id']).where('id', '=', exam.paperId).executeTakeFirstOrThrow();
    const paper = await db
      .insertInto('papers')
      .values({ ...examPaper, kind: 2, name: '压测付费卷', year: '2026', time_minutes: 120, price_fen: 990, free_questions: 0, total_score: questionCount })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questionRows = await db
      .insertInto('questions')
      .values(Array.from({ length: questionCount }, (_, i) => ({ paper_id: paper.id, sort: i + 1, type: 1, title: `付费第${i + 1}题`, answer: 'B', analysis: '<p>解析</p>', knowledge: '考点' })))
      .returning('id')
      .execute();
    await db
      .insertInto('question_options')
      .values(questionRows.flatMap((q) => ['A', 'B', 'C', 'D'].map((name, o) => ({ question_id: q.id, name, text: `选项${name}`, sort: o + 1 }))))
      .execute();

    const course = await db
      .insertInto('courses')
      .values({ category_id: examPaper.category_id, name: '压测课程', is_free: 0, is_boutique: 0, is_recommended: 0, offer_ends_at: null, created_at: now.toISOString(), is_published: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const part = await db
      .insertInto('course_subjects')
      .values({ course_id: course.id, subject_id: examPaper.subject_id, name: '压测科目', price_fen: 990, offer_price_fen: 990 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const students = await db.selectFrom('students').select('id').execute();
    const validUntil = new Date(now.getTime() + 365 * 24 * 3600 * 1000).toISOString();
    const owned = await db
      .insertInto('owned_courses')
      .values(students.map((s) => ({ student_id: s.id, course_id: course.id, valid_until: validUntil, source: 'order', created_at: now.toISOString() })))
      .returning('id')
      .execute();
    await db
      .insertInto('owned_course_subjects')
      .values(owned.map((o) => ({ owned_course_id: o.id, course_subject_id: part.id })))
      .execute();
    // Half the answers right, half wrong: both move a review card.
    return { paperId: paper.id, questions: questionRows.map((q, i) => ({ id: q.id, option: i % 2 === 0 ? 'B' : 'D' })) };
  } finally {
    await handle.close();
  }
}

import { openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { addSignedInStudents } from './loadStudents.ts';

export interface ExamFixture {
  paperId: number;
  /** Every question of the paper with an option the service accepts for it. */
  questions: { id: number; option: string }[];
  /** One live bearer token per student. */
  tokens: string[];
}

/**
 * Fills a fresh database (an address as DATABASE_URL takes it) with one free paper of `questionCount` questions (every fourth a
 * multiple choice) and `studentCount` signed-in students, for load runs against a service process.
 */
export async function prepareExamDatabase(databaseUrl: string, studentCount: number, questionCount: number): Promise<ExamFixture> {
  const handle = openDatabase(databaseUrl);
  try {
    await migrateToLatest(handle);
    const db = handle.db;
    const category = await db
      .insertInto('professional_categories')
      .values({ name: '压测分类', parent_id: 0, level: 3, sort: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const subject = await db.insertInto('subjects').values({ category_id: category.id, name: '压测科目' }).returning('id').executeTakeFirstOrThrow();
    const types = Array.from({ length: questionCount }, (_, i) => (i % 4 === 3 ? 2 : 1));
    const paper = await db
      .insertInto('papers')
      .values({
        subject_id: subject.id,
        category_id: category.id,
        kind: 2,
        name: '压测试卷',
        year: '2026',
        time_minutes: 120,
        price_fen: 0,
        total_score: types.reduce((a, b) => a + b, 0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const questionRows = await db
      .insertInto('questions')
      .values(types.map((type, i) => ({ paper_id: paper.id, sort: i + 1, type, title: `第${i + 1}题`, answer: type === 1 ? 'B' : 'A,C', analysis: '<p>解析</p>', knowledge: '考点' })))
      .returning(['id', 'type'])
      .execute();
    await db
      .insertInto('question_options')
      .values(questionRows.flatMap((q) => ['A', 'B', 'C', 'D'].map((name, o) => ({ question_id: q.id, name, text: `选项${name}`, sort: o + 1 }))))
      .execute();

    const { tokens } = await addSignedInStudents(db, studentCount);
    return {
      paperId: paper.id,
      questions: questionRows.map((q, i) => ({ id: q.id, option: i % 2 === 0 ? (q.type === 1 ? 'B' : 'A,C') : q.type === 1 ? 'D' : 'B' })),
      tokens,
    };
  } finally {
    await handle.close();
  }
}

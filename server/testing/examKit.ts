/*
 * Builds exam papers directly in the database for tests. A category and its subject come first,
 * and their ids are passed on as the place where a paper is filed. The paper helper then writes
 * the paper, its questions and their options, and returns the ids together with that place, so a
 * test can address any question by its position.
 */
import type { TestApp } from './testApp.ts';

/**
 * Type 1 is single choice and type 2 multiple choice, whose answer lists the letters joined by
 * commas, as in 'A,C'.
 */
export interface FixtureQuestion {
  type: 1 | 2;
  answer: string;
}

export interface FixturePaper {
  paperId: number;
  questionIds: number[];
  categoryId: number;
  subjectId: number;
}

/** A third-level category with one subject, for papers made by `addPaper`. */
export async function addCategory(t: TestApp, name = '初级消防设施操作员'): Promise<{ categoryId: number; subjectId: number }> {
  const db = t.database.db;
  const category = await db
    .insertInto('professional_categories')
    .values({ name, parent_id: 0, level: 3, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const subject = await t.database.db
    .insertInto('subjects')
    .values({ category_id: category.id, name: '消防基础知识' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { categoryId: category.id, subjectId: subject.id };
}

/** A paper whose questions all have the options A–D; the default is four single and one multiple choice. */
export async function addPaper(
  t: TestApp,
  where: { categoryId: number; subjectId: number },
  paper: { name?: string; kind?: number; priceFen?: number; questions?: FixtureQuestion[] } = {},
): Promise<FixturePaper> {
  const db = t.database.db;
  // Only a missing list brings in the default; an empty array is kept and makes a paper without
  // questions and a total score of 0.
  const questions = paper.questions ?? [
    { type: 1, answer: 'A' },
    { type: 1, answer: 'B' },
    { type: 1, answer: 'C' },
    { type: 1, answer: 'D' },
    { type: 2, answer: 'A,C' },
  ];
  // The type number doubles as the question's marks in the total: the default paper scores 1 + 1 +
  // 1 + 1 + 2 = 6.
  const { id: paperId } = await db
    .insertInto('papers')
    .values({
      subject_id: where.subjectId,
      category_id: where.categoryId,
      kind: paper.kind ?? 2,
      name: paper.name ?? '模拟试卷',
      year: '2025',
      time_minutes: 90,
      price_fen: paper.priceFen ?? 0,
      total_score: questions.reduce((sum, q) => sum + q.type, 0),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const questionIds: number[] = [];
  // Questions are inserted one by one because the options need the question's id, and so that
  // questionIds[0] is surely the question with sort 1.
  for (const [index, q] of questions.entries()) {
    const { id } = await db
      .insertInto('questions')
      .values({ paper_id: paperId, sort: index + 1, type: q.type, title: `第${index + 1}题`, answer: q.answer, analysis: '<p>解析</p>', knowledge: '考点' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('question_options')
      .values(['A', 'B', 'C', 'D'].map((name, o) => ({ question_id: id, name, text: `选项${name}`, sort: o + 1 })))
      .execute();
    questionIds.push(id);
  }
  return { paperId, questionIds, ...where };
}

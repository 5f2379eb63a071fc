/**
 * A database holding one large simulated subject, bought by two signed-in students: one who has
 * answered `heavyAnswers` of its questions and one who has answered `lightAnswers`.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../server/db/schema.ts';
import { openDatabase } from '../server/db/database.ts';
import { NodeLevel } from '../server/db/questionBankTables.ts';
import { BANK_PAPER_KIND } from '../server/db/examTables.ts';
import { createOwnershipRepository } from '../server/api/course/ownershipRepository.ts';
import { prepareExamDatabase } from '../server/testing/loadExamKit.ts';
import type { SimulatedSubject } from './forecastPopulation.ts';

/**
 * Rows per insert statement. Databases cap the values one statement may bind, and 500 question
 * rows of seven columns already bind 3,500.
 */
const CHUNK = 500;
const CHAPTERS_PER_UNIT = 5;

/**
 * Writes the slices one after another, so 1,200 rows go in as 500, 500 and 200 and ids are handed
 * out in row order. An empty list runs no statement. There is no surrounding transaction: if a
 * slice fails, the earlier ones stay.
 */
async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto(table).values(rows.slice(i, i + CHUNK) as never).execute();
}

/**
 * The exam fixture supplies the students, their tokens, a subject and a category; the simulated
 * content is then built inside that subject. The student with the lowest id gets the heavy
 * history, the next one the light history.
 */
export async function prepareForecastDatabase(
  databaseUrl: string,
  subject: SimulatedSubject,
  answers: { heavyAnswers: number; lightAnswers: number },
): Promise<{ subjectId: number; tokens: string[] }> {
  const fixture = await prepareExamDatabase(databaseUrl, 2, 1);
  const handle = openDatabase(databaseUrl);
  try {
    const db = handle.db;
    // Must run before the delete below, since the paper's row is the source of both ids and the
    // lookup throws without it.
    const { subject_id: subjectId, category_id: categoryId } = await db.selectFrom('papers').select(['subject_id', 'category_id']).where('id', '=', fixture.paperId).executeTakeFirstOrThrow();
    await db.deleteFrom('papers').where('id', '=', fixture.paperId).execute();
    const paper = async (kind: number, name: string, questions: { marks: number }[]) =>
      (
        await db
          .insertInto('papers')
          .values({ subject_id: subjectId, category_id: categoryId, kind, name, year: '2026', time_minutes: 120, price_fen: 0, total_score: questions.reduce((sum, q) => sum + q.marks, 0) })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

    // Question ids are handed out in order: the bank first, then each paper, as the simulated rows number them.
    const bankPaper = await paper(BANK_PAPER_KIND, '题库', subject.bank.map(() => ({ marks: 1 })));
    const paperIds = [bankPaper];
    // Every bank question is type 1, in line with the one mark each that made up the bank paper's
    // total above.
    const questionRows: Insertable<Database['questions']>[] = subject.bank.map((_, i) => ({ paper_id: bankPaper, sort: i + 1, type: 1, title: `练习题${i + 1}`, answer: 'A', analysis: '', knowledge: '' }));
    await insertAll(db, 'questions', questionRows);
    for (const [p, questions] of subject.papers.entries()) {
      const paperId = await paper(2, `模拟试卷${p + 1}`, questions);
      paperIds.push(paperId);
      // A one-mark question becomes type 1 and a two-mark one type 2, the same mapping the
      // simulated paper rows use.
      await insertAll(db, 'questions', questions.map((q, i) => ({ paper_id: paperId, sort: i + 1, type: q.marks === 1 ? 1 : 2, title: `试题${p + 1}-${i + 1}`, answer: 'A', analysis: '', knowledge: '' })));
    }
    // Translates simulated numbers to real ids by rank, so the real ids need not start at 1. With
    // a bank of 300, simulated question 301 is the first of the first paper and is found at
    // ids[300]. This holds only while the questions are inserted bank first, then paper by paper.
    const ids = (await db.selectFrom('questions').select('id').where('paper_id', 'in', paperIds).orderBy('id').execute()).map((r) => r.id);
    const questionId = (simulatedId: number) => ids[simulatedId - 1];

    const node = async (level: number, name: string, parent: number | null, sort: number) =>
      (await db.insertInto('practice_nodes').values({ subject_id: subjectId, parent_id: parent, level, name, sort }).returning('id').executeTakeFirstOrThrow()).id;
    const chapterIds: number[] = [];
    const sectionIds: number[] = [];
    let unit = 0;
    for (let c = 0; c < subject.chapterCount; c++) {
      // Chapters 0 to 4 hang under the first unit, 5 to 9 under the second. Chapter 0 always opens
      // a unit, so the initial 0 is never used as a parent.
      if (c % CHAPTERS_PER_UNIT === 0) unit = await node(NodeLevel.unit, `第${c / CHAPTERS_PER_UNIT + 1}单元`, null, c);
      chapterIds.push(await node(NodeLevel.chapter, `第${c + 1}章`, unit, c));
      // One section per chapter is enough, because the simulated section links name only a
      // chapter.
      sectionIds.push(await node(NodeLevel.section, `第${c + 1}节`, chapterIds[c], 1));
    }
    // Inserted directly rather than through insertAll because the new ids are needed: points[k] is
    // read below as the row of simulated point k + 1, so the returned order has to match the
    // inserted order.
    const points = await db
      .insertInto('knowledge_points')
      .values(subject.pointChapter.map((c, k) => ({ subject_id: subjectId, chapter_id: chapterIds[c], name: `考点${k + 1}`, content: `考点${k + 1}`, sort: k })))
      .returning('id')
      .execute();
    // Simulated chapter ids count from 1, hence the minus 1. Only bank questions have section
    // links, while the point links below cover paper questions too.
    await insertAll(db, 'section_questions', subject.rows.sectionLinks.map((link, i) => ({ section_id: sectionIds[link.chapter_id - 1], question_id: questionId(link.question_id), sort: i })));
    await insertAll(db, 'question_knowledge', subject.rows.pointLinks.map((link) => ({ question_id: questionId(link.question_id), knowledge_id: points[link.knowledge_id - 1].id })));

    const course = await db.insertInto('courses').values({ category_id: categoryId, name: '压测课程', is_free: 0, is_boutique: 0, is_recommended: 0, offer_ends_at: null, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
    const courseSubject = await db.insertInto('course_subjects').values({ course_id: course.id, subject_id: subjectId, name: '压测科目', price_fen: 100, offer_price_fen: 100 }).returning('id').executeTakeFirstOrThrow();
    const students = await db.selectFrom('students').select('id').orderBy('id').execute();
    const now = new Date();
    for (const [s, count] of [answers.heavyAnswers, answers.lightAnswers].entries()) {
      // Ownership runs out 86,400,000 ms, one day, after the preparation, so a database kept
      // longer no longer has students who own the subject.
      await createOwnershipRepository(db).grant({ studentId: students[s].id, courseId: course.id, courseSubjectIds: [courseSubject.id], validUntil: new Date(now.getTime() + 86_400_000), source: 'order', now });
      // Takes questions in id order, so a count beyond the bank runs on into the papers, and one
      // beyond all questions just answers them all. Every third answer, starting with the first,
      // is wrong: 100 answers give 34 wrong and 66 right. Each answer is dated one second before
      // the previous one.
      await insertAll(
        db,
        'question_progress',
        ids.slice(0, count).map((id, i) => ({ student_id: students[s].id, question_id: id, practice_kind: 5, option: 'A', is_right: i % 3 === 0 ? 0 : 1, answered_at: new Date(now.getTime() - i * 1000).toISOString() })),
      );
    }
    return { subjectId, tokens: fixture.tokens };
  } finally {
    await handle.close();
  }
}

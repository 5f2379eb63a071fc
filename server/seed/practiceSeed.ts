import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { createOwnershipRepository } from '../api/course/ownershipRepository.ts';
import { createPracticeRepository } from '../api/question/practiceRepository.ts';
import { createReviewRepository } from '../api/review/reviewRepository.ts';
import { reviewCardKey } from '../api/review/cardKey.ts';
import type { BankQuestion } from './fireSafetyQuestions.ts';
import { insertPaper } from './examSeed.ts';
import { BASICS_PRACTICE, BASICS_TREE, EQUIPMENT_PRACTICE, EQUIPMENT_TREE, KNOWLEDGE_TEXTS, type UnitPlan } from './practiceContent.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
/** Practice questions live in a priced mock paper of their own, so the paper list offers them too. */
const PRACTICE_PAPER_PRICE_FEN = 990;
/** How many of the first section's questions the demo student has already practised. */
const DEMO_ANSWERS = 6;

const PLANS: Record<string, { tree: UnitPlan[]; extra: BankQuestion[] }> = {
  消防基础知识: { tree: BASICS_TREE, extra: BASICS_PRACTICE },
  消防设施操作实务: { tree: EQUIPMENT_TREE, extra: EQUIPMENT_PRACTICE },
};

interface QuestionRow {
  id: number;
  title: string;
  knowledge: string;
  answer: string;
}

/**
 * The practice side of the fire-safety subjects seeded with the papers: each subject's units →
 * chapters → sections holding one copy of every distinct question of its papers plus the practice
 * questions written for it, knowledge points with their texts linked to every paper question that
 * tests them (weighted by how often the papers test them), and the demo student owning the paid
 * course's 消防基础知识 subject with a few answers already practised.
 */
export async function seedPracticeData(db: Kysely<Database>, demoStudentId: number, now: Date): Promise<void> {
  const subjects = await db
    .selectFrom('subjects as s')
    .innerJoin('professional_categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 's.category_id', 'c.name as category_name'])
    .where('s.name', 'in', Object.keys(PLANS))
    .orderBy('s.id')
    .execute();
  const firstSections: number[] = [];
  for (const subject of subjects) {
    const plan = PLANS[subject.name];
    await insertPaper(
      db,
      {
        subject_id: subject.id,
        category_id: subject.category_id,
        kind: 2,
        name: `${subject.category_name}章节练习精选（${subject.name}）`,
        year: String(now.getUTCFullYear()),
        time_minutes: 60,
        price_fen: PRACTICE_PAPER_PRICE_FEN,
        sort: 100 + subject.id,
      },
      plan.extra,
    );
    const questions = await subjectQuestions(db, subject.id);
    firstSections.push(await seedTree(db, subject.id, plan.tree, questions));
  }
  await seedDemoStudent(db, demoStudentId, now, firstSections[0]);
}

/** Every question of the subject's papers, in paper and question order. */
function subjectQuestions(db: Kysely<Database>, subjectId: number): Promise<QuestionRow[]> {
  return db
    .selectFrom('questions as q')
    .innerJoin('papers as p', 'p.id', 'q.paper_id')
    .select(['q.id', 'q.title', 'q.knowledge', 'q.answer'])
    .where('p.subject_id', '=', subjectId)
    .orderBy('p.sort')
    .orderBy('q.sort')
    .execute();
}

/** Builds the subject's tree and knowledge points; returns the id of its first section. */
async function seedTree(db: Kysely<Database>, subjectId: number, tree: UnitPlan[], questions: QuestionRow[]): Promise<number> {
  // A question appears in several papers; practice holds its first copy once.
  const firstCopy = new Map<string, QuestionRow>();
  for (const q of questions) if (!firstCopy.has(q.title)) firstCopy.set(q.title, q);
  const node = async (level: number, name: string, parentId: number | null, sort: number) =>
    (await db.insertInto('practice_nodes').values({ subject_id: subjectId, parent_id: parentId, level, name, sort }).returning('id').executeTakeFirstOrThrow()).id;

  let firstSection = 0;
  for (const [u, unit] of tree.entries()) {
    const unitId = await node(NodeLevel.unit, unit.name, null, u + 1);
    for (const [c, chapter] of unit.chapters.entries()) {
      const chapterId = await node(NodeLevel.chapter, chapter.name, unitId, c + 1);
      for (const [s, section] of chapter.sections.entries()) {
        const sectionId = await node(NodeLevel.section, section.name, chapterId, s + 1);
        firstSection ||= sectionId;
        const held = [...firstCopy.values()].filter((q) => section.knowledge.includes(q.knowledge));
        if (held.length > 0) {
          await db
            .insertInto('section_questions')
            .values(held.map((q, i) => ({ section_id: sectionId, question_id: q.id, sort: i + 1 })))
            .execute();
        }
        for (const [k, name] of section.knowledge.entries()) {
          const testing = questions.filter((q) => q.knowledge === name);
          const { id: knowledgeId } = await db
            .insertInto('knowledge_points')
            .values({ subject_id: subjectId, chapter_id: chapterId, name, content: KNOWLEDGE_TEXTS[name] ?? name, weight: testing.length, sort: s * 10 + k + 1 })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (testing.length > 0) {
            await db
              .insertInto('question_knowledge')
              .values(testing.map((q) => ({ question_id: q.id, knowledge_id: knowledgeId })))
              .execute();
          }
        }
      }
    }
  }
  return firstSection;
}

/** The demo student owns the first paid course's 消防基础知识 subject and has practised part of its first section. */
async function seedDemoStudent(db: Kysely<Database>, studentId: number, now: Date, firstSection: number | undefined): Promise<void> {
  if (firstSection === undefined) return;
  const bought = await db
    .selectFrom('course_subjects as cs')
    .innerJoin('courses as c', 'c.id', 'cs.course_id')
    .innerJoin('practice_nodes as n', 'n.subject_id', 'cs.subject_id')
    .select(['c.id as course_id', 'c.validity_days', 'cs.id as course_subject_id'])
    .where('n.id', '=', firstSection)
    .where('c.is_free', '=', 0)
    .orderBy('c.sort')
    .orderBy('c.id')
    .executeTakeFirst();
  if (!bought) return;
  await createOwnershipRepository(db).grant({
    studentId,
    courseId: bought.course_id,
    courseSubjectIds: [bought.course_subject_id],
    validUntil: new Date(now.getTime() + bought.validity_days * DAY_MS),
    source: 'order',
    now,
  });

  const practised = await db
    .selectFrom('section_questions as sq')
    .innerJoin('questions as q', 'q.id', 'sq.question_id')
    .select(['q.id', 'q.answer', 'q.fingerprint'])
    .where('sq.section_id', '=', firstSection)
    .orderBy('sq.sort')
    .limit(DEMO_ANSWERS)
    .execute();
  const practice = createPracticeRepository(db);
  const review = createReviewRepository(db);
  for (const [i, q] of practised.entries()) {
    // Every third answer is wrong, so the error book has entries too.
    const right = i % 3 !== 2;
    const answeredAt = new Date(now.getTime() - (DEMO_ANSWERS - i) * MINUTE_MS).toISOString();
    await practice.recordProgress({
      studentId,
      questionId: q.id,
      practiceKind: 5,
      paperId: 0,
      number: 0,
      option: right ? q.answer : wrongOption(q.answer),
      isRight: right,
      now: answeredAt,
    });
    await review.scheduleAnswer(studentId, { questionId: q.id, cardKey: reviewCardKey(q.id, q.fingerprint), isRight: right, at: answeredAt }, db);
  }
}

/** An answer that differs from the right one: a single other letter. */
function wrongOption(answer: string): string {
  return ['A', 'B', 'C', 'D'].find((name) => name !== answer) ?? 'A';
}

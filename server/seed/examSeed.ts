/*
 * Creates subjects, papers and questions for two categories out of two fixed question banks, then
 * gives the demo student a starting balance. Each paper draws its own selection from the bank by a
 * running paper number, so the same question text is stored again for each paper that uses it.
 * Points, types and fingerprints are derived from the questions while inserting, which keeps a
 * paper's total in step with its rows.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PapersTable } from '../db/examTables.ts';
import { questionPoints } from '../api/paper/questionPoints.ts';
import { questionFingerprint } from '../operator/import/questionFingerprint.ts';
import { FIRE_BASICS, FIRE_EQUIPMENT, type BankQuestion } from './fireSafetyQuestions.ts';

const QUESTIONS_PER_PAPER = 20;
/**
 * Names go to options by position, so a question can have at most four.
 */
const OPTION_NAMES = ['A', 'B', 'C', 'D'];
/** Enough for one ¥19.90 paper but not for two. */
const DEMO_BALANCE_FEN = 2000;

interface PaperPlan {
  kind: 1 | 2 | 3;
  title: string;
  year: string;
  minutes: number;
  priceFen: number;
}

/** Per subject: past papers, mock papers and a predicted paper, free and priced. */
const PAPER_PLANS: PaperPlan[] = [
  { kind: 1, title: '2023年真题', year: '2023', minutes: 90, priceFen: 0 },
  { kind: 1, title: '2024年真题', year: '2024', minutes: 90, priceFen: 1990 },
  { kind: 2, title: '模拟试卷（一）', year: '2025', minutes: 90, priceFen: 0 },
  { kind: 2, title: '模拟试卷（二）', year: '2025', minutes: 90, priceFen: 990 },
  { kind: 3, title: '考前押题卷', year: '2026', minutes: 60, priceFen: 1990 },
];

const SUBJECTS: { name: string; bank: BankQuestion[] }[] = [
  { name: '消防基础知识', bank: FIRE_BASICS },
  { name: '消防设施操作实务', bank: FIRE_EQUIPMENT },
];

/**
 * The comma in the answer decides: "B" is type 1, "A,C" is type 2. The type in turn sets the
 * points.
 */
export function questionType(question: BankQuestion): 1 | 2 {
  return question.answer.includes(',') ? 2 : 1;
}

/** A different selection and order of the bank for each paper: a stride walk from a paper's own start. */
export function pickQuestions(bank: BankQuestion[], paperIndex: number, count: number): BankQuestion[] {
  // A step that shares no factor with the bank size visits every question before repeating. For
  // paper 1 and a bank of 30, the step starts at 3 and rises to 7, the first value that fits; the
  // walk begins at 3 and gives 3, 10, 17, 24, 1 and so on.
  let step = 1 + paperIndex * 2;
  while (gcd(step, bank.length) !== 1) step++;
  // Capped at the bank size, since a longer walk would put a question in the same paper twice.
  return Array.from({ length: Math.min(count, bank.length) }, (_, i) => bank[(paperIndex * 3 + i * step) % bank.length]);
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * The caller leaves out `total_score` because it is worked out here from the questions given.
 */
export async function insertPaper(db: Kysely<Database>, paper: Omit<Insertable<PapersTable>, 'total_score'>, questions: BankQuestion[]) {
  const totalScore = questions.reduce((sum, q) => sum + questionPoints(questionType(q)), 0);
  const { id: paperId } = await db.insertInto('papers').values({ ...paper, total_score: totalScore }).returning('id').executeTakeFirstOrThrow();
  const rows = await db
    .insertInto('questions')
    .values(
      questions.map((q, index) => ({
        paper_id: paperId,
        sort: index + 1,
        type: questionType(q),
        title: q.title,
        answer: q.answer,
        analysis: q.analysis,
        knowledge: q.knowledge,
        fingerprint: questionFingerprint(q.title, q.options),
      })),
    )
    .returning('id')
    .execute();
  // The index pairs each returned question id with the question at that position, so both lists
  // must keep the same order.
  await db
    .insertInto('question_options')
    .values(rows.flatMap((row, index) => questions[index].options.map((text, o) => ({ question_id: row.id, name: OPTION_NAMES[o], text, sort: o + 1 }))))
    .execute();
}

/**
 * Demo subjects, papers and questions for the first two third-level categories (the fire-safety
 * operator levels), and a wallet balance for the demo student that buys one priced paper.
 */
export async function seedExamData(db: Kysely<Database>, demoStudentId: number): Promise<void> {
  const categories = await db.selectFrom('professional_categories').select(['id', 'name']).where('level', '=', 3).orderBy('id').limit(2).execute();
  // Runs on across subjects and categories instead of restarting, so the same plan in another
  // category gets a different start and step.
  let paperIndex = 0;
  for (const category of categories) {
    for (const [subjectIndex, subject] of SUBJECTS.entries()) {
      const { id: subjectId } = await db
        .insertInto('subjects')
        .values({ category_id: category.id, name: subject.name, sort: subjectIndex + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // `sort` continues through the subjects of a category: the third paper of the second subject
      // gets 1 * 5 + 2 + 1 = 8.
      for (const [planIndex, plan] of PAPER_PLANS.entries()) {
        await insertPaper(
          db,
          {
            subject_id: subjectId,
            category_id: category.id,
            kind: plan.kind,
            name: `${category.name}${plan.title}（${subject.name}）`,
            year: plan.year,
            time_minutes: plan.minutes,
            price_fen: plan.priceFen,
            sort: subjectIndex * PAPER_PLANS.length + planIndex + 1,
          },
          pickQuestions(subject.bank, paperIndex++, QUESTIONS_PER_PAPER),
        );
      }
    }
  }
  // Every balance is the sum of its ledger rows, the starting one included.
  await db.updateTable('students').set({ balance_fen: DEMO_BALANCE_FEN }).where('id', '=', demoStudentId).execute();
  // The amount and the balance after it are equal because the account starts from zero. Changing
  // one without the other, or without the student's balance, would break the sum.
  await db
    .insertInto('wallet_ledger')
    .values({
      student_id: demoStudentId,
      amount_fen: DEMO_BALANCE_FEN,
      balance_after_fen: DEMO_BALANCE_FEN,
      reason: '演示账户初始余额',
      reference: 'demo_seed',
      created_at: new Date().toISOString(),
    })
    .execute();
}

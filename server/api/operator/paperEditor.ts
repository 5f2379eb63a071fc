import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/database.ts';
import { Refusal } from '../../http/errors.ts';
import { questionPoints } from '../paper/questionPoints.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';
import { recordChange, type SignedInOperator } from './operatorAudit.ts';

export interface PaperDraft {
  /** 0 makes a new paper. */
  paperId: number;
  subjectId: number;
  kind: number;
  name: string;
  year: string;
  timeMinutes: number;
  priceFen: number;
  freeQuestions: number;
  /** Questions of the bank (or of this paper) in the paper's order. */
  questionIds: number[];
}

export const QUESTIONS_LOCKED = '试卷已有学员作答，题目不能再改，请新建一份试卷';

const sameOrder = (a: number[], b: number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Saves a paper made from the bank, in one transaction with its audit record. A paper owns its
 * questions (answers and attempts point at them), so a bank question chosen from elsewhere is
 * copied into the paper with its options and knowledge points; the paper's own questions are kept.
 * Once any attempt exists the question list is fixed: a change to it is refused, the details
 * (name, price, time, …) may still change. The total score is the sum of the questions' points.
 */
export function savePaper(db: Kysely<Database>, operator: SignedInOperator, now: Date, draft: PaperDraft): Promise<number> {
  return inTransaction(db, async (trx) => {
    const subject = await trx.selectFrom('subjects').select(['id', 'category_id']).where('id', '=', draft.subjectId).executeTakeFirst();
    if (!subject) throw new Refusal('科目不存在');
    if (new Set(draft.questionIds).size !== draft.questionIds.length) throw new Refusal('同一道题不能出现两次');

    const existing = draft.paperId ? await trx.selectFrom('papers').select(['id', 'subject_id', 'kind']).where('id', '=', draft.paperId).executeTakeFirst() : undefined;
    // The subject's holding paper of imported questions is the bank itself, never a paper students sit.
    if ((draft.paperId && !existing) || existing?.kind === BANK_PAPER_KIND) throw new Refusal('试卷不存在');
    const ownIds = existing ? (await trx.selectFrom('questions').select('id').where('paper_id', '=', existing.id).orderBy('sort').orderBy('id').execute()).map((q) => q.id) : [];
    const questionsChange = !sameOrder(ownIds, draft.questionIds);
    if (existing && (questionsChange || existing.subject_id !== subject.id)) {
      const attempt = await trx.selectFrom('paper_attempts').select('id').where('paper_id', '=', existing.id).limit(1).executeTakeFirst();
      if (attempt) throw new Refusal(QUESTIONS_LOCKED);
    }

    const chosen = await trx
      .selectFrom('questions as q')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['q.id', 'q.paper_id', 'q.type', 'q.title', 'q.answer', 'q.analysis', 'q.knowledge', 'q.fingerprint'])
      .where('q.id', 'in', draft.questionIds)
      .where('p.subject_id', '=', subject.id)
      .execute();
    if (chosen.length !== draft.questionIds.length) throw new Refusal('有题目不存在或不属于该科目');
    const byId = new Map(chosen.map((q) => [q.id, q]));
    const totalScore = chosen.reduce((sum, q) => sum + questionPoints(q.type), 0);

    const details = {
      subject_id: subject.id,
      category_id: subject.category_id,
      kind: draft.kind,
      name: draft.name,
      year: draft.year,
      time_minutes: draft.timeMinutes,
      price_fen: draft.priceFen,
      free_questions: draft.freeQuestions,
      total_score: totalScore,
    };
    const paperId = existing
      ? (await trx.updateTable('papers').set(details).where('id', '=', existing.id).returning('id').executeTakeFirstOrThrow()).id
      : (await trx.insertInto('papers').values(details).returning('id').executeTakeFirstOrThrow()).id;

    if (questionsChange) {
      const kept = new Set(draft.questionIds.filter((id) => byId.get(id)!.paper_id === paperId));
      const dropped = ownIds.filter((id) => !kept.has(id));
      if (dropped.length > 0) await trx.deleteFrom('questions').where('id', 'in', dropped).execute();
      for (const [index, id] of draft.questionIds.entries()) {
        if (kept.has(id)) await trx.updateTable('questions').set({ sort: index + 1 }).where('id', '=', id).execute();
        else await copyQuestion(trx, byId.get(id)!, paperId, index + 1);
      }
    }

    await recordChange(trx, operator, now, {
      action: existing ? 'update' : 'create',
      entity: 'papers',
      entityId: paperId,
      detail: `${draft.name}：${draft.questionIds.length}题，总分${totalScore}${questionsChange ? '' : '，题目未改'}`,
    });
    return paperId;
  });
}

interface SourceQuestion {
  id: number;
  type: number;
  title: string;
  answer: string;
  analysis: string;
  knowledge: string;
  fingerprint: string;
}

async function copyQuestion(trx: Kysely<Database>, source: SourceQuestion, paperId: number, sort: number): Promise<void> {
  const { id } = await trx
    .insertInto('questions')
    .values({ paper_id: paperId, sort, type: source.type, title: source.title, answer: source.answer, analysis: source.analysis, knowledge: source.knowledge, fingerprint: source.fingerprint })
    .returning('id')
    .executeTakeFirstOrThrow();
  const options = await trx.selectFrom('question_options').select(['name', 'text', 'sort']).where('question_id', '=', source.id).execute();
  if (options.length > 0) await trx.insertInto('question_options').values(options.map((o) => ({ ...o, question_id: id }))).execute();
  const knowledge = await trx.selectFrom('question_knowledge').select('knowledge_id').where('question_id', '=', source.id).execute();
  if (knowledge.length > 0) await trx.insertInto('question_knowledge').values(knowledge.map((k) => ({ question_id: id, knowledge_id: k.knowledge_id }))).execute();
}

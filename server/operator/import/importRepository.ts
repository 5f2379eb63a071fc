/*
 * Reads and writes the tables behind question imports. A commit looks up fingerprints with
 * matching, opens the import record, gets the subject's holding paper, stores questions in
 * batches, refreshes the paper's total and finally records the stored count. A rollback deletes
 * the questions but keeps the record. The methods open no transaction themselves and leave checks
 * such as an earlier rollback or existing answers to the caller, who gets those facts from find
 * and answeredCount.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import type { BankContents, SectionRef, SubjectRef } from './bankDirectory.ts';
import type { ImportQuestion } from './rowCheck.ts';

/** A question of the bank with the same fingerprint as a row. */
export interface BankMatch {
  fingerprint: string;
  questionId: number;
  /**
   * Comes from the question's paper. Callers compare it along with the fingerprint, since the same
   * question under another subject is not a duplicate.
   */
  subjectId: number;
}

export interface ImportRecord {
  id: number;
  subject_id: number;
  operator: string;
  file_name: string;
  stored_count: number;
  skipped_count: number;
  created_at: string;
  /**
   * Null, like rolled_back_by, until rollBack sets both together.
   */
  rolled_back_at: string | null;
  rolled_back_by: string | null;
}

/**
 * The tables behind question imports. Every method takes the executor it runs on, so a caller
 * (the command today, the operator console later) decides what shares one transaction.
 */
export const importRepository = {
  async bankContents(db: Kysely<Database>): Promise<BankContents> {
    // Ordered by id, so a message listing several subjects of one name gives their ids in
    // ascending order.
    const subjects = await db.selectFrom('subjects').select(['id', 'name', 'category_id']).orderBy('id').execute();
    const nodes = await db.selectFrom('practice_nodes').select(['id', 'subject_id', 'parent_id', 'level', 'name']).execute();
    const points = await db.selectFrom('knowledge_points').select(['id', 'subject_id', 'name']).orderBy('id').execute();
    // Lets a section climb to its chapter and unit in memory instead of by a query for each node.
    const byId = new Map(nodes.map((n) => [n.id, n]));
    const sections = new Map<number, SectionRef[]>();
    for (const node of nodes) {
      if (node.level !== NodeLevel.section) continue;
      const chapter = node.parent_id === null ? undefined : byId.get(node.parent_id);
      // The loose comparison covers both a section without a chapter and a chapter without a
      // parent. A missing level becomes an empty name below, so the section can still be found by
      // its own name.
      const unit = chapter?.parent_id == null ? undefined : byId.get(chapter.parent_id);
      const list = sections.get(node.subject_id) ?? [];
      list.push({ id: node.id, name: node.name, chapter: chapter?.name ?? '', unit: unit?.name ?? '' });
      sections.set(node.subject_id, list);
    }
    const knowledge = new Map<number, Map<string, number>>();
    for (const point of points) {
      const named = knowledge.get(point.subject_id) ?? new Map<string, number>();
      // Points arrive by ascending id, so when a subject has two of one name the lowest id is
      // kept: ids 4 and 9 give 4.
      if (!named.has(point.name)) named.set(point.name, point.id);
      knowledge.set(point.subject_id, named);
    }
    const refs: SubjectRef[] = subjects.map((s) => ({ id: s.id, name: s.name, categoryId: s.category_id }));
    return { subjects: refs, sections, knowledge };
  },

  /** Bank questions carrying any of the fingerprints, through the fingerprint index. */
  async matching(db: Kysely<Database>, fingerprints: string[]): Promise<BankMatch[]> {
    // PostgreSQL rejects an empty IN list, so nothing to look for is answered without a query.
    if (fingerprints.length === 0) return [];
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('papers as p', 'p.id', 'q.paper_id')
      .select(['q.fingerprint', 'q.id', 'p.subject_id'])
      .where('q.fingerprint', 'in', fingerprints)
      .execute();
    return rows.map((row) => ({ fingerprint: row.fingerprint, questionId: row.id, subjectId: row.subject_id }));
  },

  /** The subject's holding paper for imported questions, made on its first import. */
  async bankPaper(trx: Kysely<Database>, subject: SubjectRef, now: Date): Promise<number> {
    // Looking up and inserting are two steps. commitSheetCheck runs them under its import lock, so
    // two imports cannot both find no paper and each create one.
    const existing = await trx.selectFrom('papers').select('id').where('subject_id', '=', subject.id).where('kind', '=', BANK_PAPER_KIND).executeTakeFirst();
    if (existing) return existing.id;
    // The total starts at 0 and stays there until refreshTotalScore runs after the questions are
    // stored.
    const created = await trx
      .insertInto('papers')
      .values({
        subject_id: subject.id,
        category_id: subject.categoryId,
        kind: BANK_PAPER_KIND,
        name: `${subject.name}题库`,
        year: String(now.getUTCFullYear()),
        time_minutes: 0,
        price_fen: 0,
        total_score: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return created.id;
  },

  async startImport(
    trx: Kysely<Database>,
    record: { subjectId: number; operator: string; fileName: string; fileSha256: string; skipped: number; now: Date },
  ): Promise<number> {
    // The record is made before any question because each import item needs its id. The skipped
    // count is already known here; the stored count stays 0 until recordStored sets it.
    const row = await trx
      .insertInto('question_imports')
      .values({
        subject_id: record.subjectId,
        operator: record.operator,
        file_name: record.fileName,
        file_sha256: record.fileSha256,
        stored_count: 0,
        skipped_count: record.skipped,
        created_at: record.now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  },

  /** Stores one batch of questions in the paper, with options, sections, knowledge links and their import. */
  async storeQuestions(trx: Kysely<Database>, importId: number, paperId: number, questions: ImportQuestion[]): Promise<void> {
    // An insert without values is not valid SQL.
    if (questions.length === 0) return;
    const last = await trx.selectFrom('questions').select((eb) => eb.fn.max('sort').as('sort')).where('paper_id', '=', paperId).executeTakeFirst();
    // Numbering continues after the paper's highest position, and an empty paper gives null and so
    // starts at 1. With 200 as the highest, a batch of 100 takes 201 to 300, and the next batch in
    // the same transaction sees those rows and starts at 301.
    const firstSort = Number(last?.sort ?? 0) + 1;
    const stored = await trx
      .insertInto('questions')
      .values(
        questions.map((q, i) => ({
          paper_id: paperId,
          sort: firstSort + i,
          type: q.type,
          title: q.stem,
          answer: q.answer,
          analysis: q.analysis,
          knowledge: q.knowledge,
          fingerprint: q.fingerprint,
        })),
      )
      .returning('id')
      .execute();
    // From here on ids[i] belongs to questions[i]. Options, import items, knowledge links and
    // section places all depend on the ids keeping the order of the inserted values.
    const ids = stored.map((row) => row.id);
    await trx
      .insertInto('question_options')
      .values(questions.flatMap((q, i) => q.options.map((o, sort) => ({ question_id: ids[i], name: o.name, text: o.text, sort: sort + 1 }))))
      .execute();
    await trx
      .insertInto('question_import_items')
      .values(questions.map((q, i) => ({ import_id: importId, question_id: ids[i], row_number: q.rowNumber })))
      .execute();
    // Questions without a knowledge point drop out here, and the insert is skipped when none is
    // left.
    const knowledge = questions.flatMap((q, i) => (q.knowledgeId === null ? [] : [{ question_id: ids[i], knowledge_id: q.knowledgeId }]));
    if (knowledge.length > 0) await trx.insertInto('question_knowledge').values(knowledge).execute();
    const placed = questions.flatMap((q, i) => (q.sectionId === null ? [] : [{ section_id: q.sectionId, question_id: ids[i] }]));
    // Each section has its own numbering, so its end is read once per distinct section. If a batch
    // places questions in sections 7, 9 and 7, and section 7 ends at 4, its two questions get 5
    // and 6: the index counts after the filter, not across the batch.
    for (const sectionId of new Set(placed.map((p) => p.section_id))) {
      const end = await trx.selectFrom('section_questions').select((eb) => eb.fn.max('sort').as('sort')).where('section_id', '=', sectionId).executeTakeFirst();
      const next = Number(end?.sort ?? 0) + 1;
      await trx
        .insertInto('section_questions')
        .values(placed.filter((p) => p.section_id === sectionId).map((p, i) => ({ ...p, sort: next + i })))
        .execute();
    }
  },

  async recordStored(trx: Kysely<Database>, importId: number, stored: number): Promise<void> {
    await trx.updateTable('question_imports').set({ stored_count: stored }).where('id', '=', importId).execute();
  },

  refreshTotalScore,

  async find(db: Kysely<Database>, importId: number): Promise<ImportRecord | undefined> {
    return db
      .selectFrom('question_imports')
      .select(['id', 'subject_id', 'operator', 'file_name', 'stored_count', 'skipped_count', 'created_at', 'rolled_back_at', 'rolled_back_by'])
      .where('id', '=', importId)
      .executeTakeFirst();
  },

  /** Holds the import's questions until the transaction ends (PostgreSQL only: SQLite writes one at a time anyway). */
  async lockQuestions(trx: Kysely<Database>, importId: number): Promise<void> {
    // The selected rows are dropped; only their locks matter. It has to run in the transaction
    // that later deletes the questions, because the locks end with it.
    await trx
      .selectFrom('questions')
      .select('id')
      .where('id', 'in', trx.selectFrom('question_import_items').select('question_id').where('import_id', '=', importId))
      .forUpdate()
      .execute();
  },

  /** How many of the import's questions a student has answered, in a paper or in practice. */
  async answeredCount(db: Kysely<Database>, importId: number): Promise<number> {
    const items = db.selectFrom('question_import_items').select('question_id').where('import_id', '=', importId);
    // Counts answer rows, not distinct questions: two students answering one question in practice
    // add 2, and a question with rows in several of these tables counts in each. Zero means that
    // none of the three tables refers to the import.
    const counts = await Promise.all([
      db.selectFrom('attempt_answers').select((eb) => eb.fn.countAll().as('n')).where('question_id', 'in', items).executeTakeFirst(),
      db.selectFrom('practice_answers').select((eb) => eb.fn.countAll().as('n')).where('question_id', 'in', items).executeTakeFirst(),
      db.selectFrom('question_progress').select((eb) => eb.fn.countAll().as('n')).where('question_id', 'in', items).executeTakeFirst(),
    ]);
    // The PostgreSQL driver returns counts as strings, so without Number the sum would join text.
    return counts.reduce((sum, row) => sum + Number(row?.n ?? 0), 0);
  },

  /** Deletes the import's questions (their options, links and ratings go with them) and marks it rolled back. */
  async rollBack(trx: Kysely<Database>, importId: number, operator: string, now: Date): Promise<number> {
    // Collected before the delete, because afterwards the join would find no questions and the
    // papers to rescore would be unknown.
    const papers = await trx
      .selectFrom('question_import_items as i')
      .innerJoin('questions as q', 'q.id', 'i.question_id')
      .select('q.paper_id')
      .distinct()
      .where('i.import_id', '=', importId)
      .execute();
    const removed = await trx
      .deleteFrom('questions')
      .where('id', 'in', trx.selectFrom('question_import_items').select('question_id').where('import_id', '=', importId))
      .executeTakeFirst();
    for (const { paper_id } of papers) await refreshTotalScore(trx, paper_id);
    // stored_count is left as it was, so the record still tells how many questions the import had
    // brought in.
    await trx.updateTable('question_imports').set({ rolled_back_at: now.toISOString(), rolled_back_by: operator }).where('id', '=', importId).execute();
    // Kysely reports deleted rows as a bigint.
    return Number(removed.numDeletedRows);
  },
};

/** A paper's total is its questions' points: 1 for single choice, 2 for multiple choice. */
async function refreshTotalScore(trx: Kysely<Database>, paperId: number): Promise<void> {
  // Recomputed from the stored questions rather than adjusted, so running it again gives the same
  // total. Three single and two multiple choice questions give 3 + 4 = 7. A sum over no rows is
  // null, which coalesce turns into 0 for an emptied paper.
  await trx
    .updateTable('papers')
    .set({
      total_score: sql<number>`coalesce((select sum(case when q.type = 2 then 2 else 1 end) from questions q where q.paper_id = ${paperId}), 0)`,
    })
    .where('id', '=', paperId)
    .execute();
}

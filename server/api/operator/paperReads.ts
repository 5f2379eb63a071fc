/*
 * Builds the read queries behind the paper editor and shapes their rows for the console. Both
 * paper reads start from one shared query with counts and pass through one mapper, so list and
 * detail agree on every field. The holding paper of imported questions is kept out of those two
 * reads, while its questions remain available through the bank.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { containsText } from '../../db/likePattern.ts';
import { BANK_PAPER_KIND } from '../../db/examTables.ts';
import { yuan } from '../../http/wireValues.ts';
import type { BankQuestion, OperatorPaper, OperatorSubject } from '../../../shared/operator.ts';

export const BANK_PAGE_SIZE = 20;

/** What the paper editor reads: subjects, the bank of a subject, papers with their attempt counts. */
export function createPaperReads(db: Kysely<Database>) {
  // Counts are separate subqueries because joining both tables would multiply them: 3 questions
  // and 2 attempts would give 6 joined rows. Each call returns a fresh builder to which callers
  // add their own filters.
  const papersWithCounts = () =>
    db
      .selectFrom('papers as p')
      .select((eb) => [
        'p.id',
        'p.subject_id',
        'p.kind',
        'p.name',
        'p.year',
        'p.time_minutes',
        'p.price_fen',
        'p.free_questions',
        'p.total_score',
        eb.selectFrom('questions as q').select((e) => e.fn.countAll().as('n')).whereRef('q.paper_id', '=', 'p.id').as('question_count'),
        eb.selectFrom('paper_attempts as a').select((e) => e.fn.countAll().as('n')).whereRef('a.paper_id', '=', 'p.id').as('attempt_count'),
      ]);
  // Derived from the query, so a column added to or removed from the select changes this type with
  // it.
  type PaperRow = Awaited<ReturnType<ReturnType<typeof papersWithCounts>['executeTakeFirstOrThrow']>>;
  const toPaper = (row: PaperRow): OperatorPaper => ({
    Id: row.id,
    SubjectId: row.subject_id,
    Kind: row.kind,
    Name: row.name,
    Year: row.year,
    TimeMinutes: row.time_minutes,
    Price: yuan(row.price_fen),
    FreeQuestions: row.free_questions,
    TotalScore: row.total_score,
    QuestionCount: Number(row.question_count ?? 0),
    AttemptCount: Number(row.attempt_count ?? 0),
  });

  return {
    async subjects(): Promise<OperatorSubject[]> {
      const rows = await db
        .selectFrom('subjects as s')
        .innerJoin('professional_categories as c', 'c.id', 's.category_id')
        .select(['s.id', 's.name', 's.category_id', 'c.name as category_name'])
        .orderBy('s.category_id')
        .orderBy('s.sort')
        .orderBy('s.id')
        .execute();
      return rows.map((r) => ({ Id: r.id, Name: r.name, CategoryId: r.category_id, CategoryName: r.category_name }));
    },

    /** A page of the subject's questions, those whose stem holds the keyword when one is given. */
    async bank(subjectId: number, keyword: string, page: number): Promise<BankQuestion[]> {
      // There is no filter on kind, so questions of ordinary papers, including copies made by
      // earlier saves, are listed beside imported ones.
      let query = db
        .selectFrom('questions as q')
        .innerJoin('papers as p', 'p.id', 'q.paper_id')
        .select(['q.id', 'q.type', 'q.title', 'p.name as paper_name'])
        .where('p.subject_id', '=', subjectId);
      if (keyword) query = query.where(containsText('q.title', keyword));
      const rows = await query
        .orderBy('q.id')
        .limit(BANK_PAGE_SIZE)
        .offset((page - 1) * BANK_PAGE_SIZE)
        .execute();
      return rows.map((r) => ({ Id: r.id, Type: r.type, Title: r.title, PaperName: r.paper_name }));
    },

    async papers(subjectId: number): Promise<OperatorPaper[]> {
      const rows = await papersWithCounts().where('p.subject_id', '=', subjectId).where('p.kind', '<>', BANK_PAPER_KIND).orderBy('p.kind').orderBy('p.sort').orderBy('p.id').execute();
      return rows.map(toPaper);
    },

    async paper(paperId: number): Promise<{ paper: OperatorPaper; questions: BankQuestion[] } | undefined> {
      // The holding paper gives undefined, just like an unknown id, matching how `savePaper`
      // refuses it.
      const row = await papersWithCounts().where('p.id', '=', paperId).where('p.kind', '<>', BANK_PAPER_KIND).executeTakeFirst();
      if (!row) return undefined;
      // Must use the same order as `savePaper` does for the paper's own ids; otherwise sending
      // this list back untouched would look like a change and be refused once attempts exist.
      const questions = await db
        .selectFrom('questions')
        .select(['id', 'type', 'title'])
        .where('paper_id', '=', paperId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return { paper: toPaper(row), questions: questions.map((q) => ({ Id: q.id, Type: q.type, Title: q.title, PaperName: row.name })) };
    },
  };
}

import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { NodeLevel } from '../../db/questionBankTables.ts';
import { AttemptStatus } from '../../db/examTables.ts';
import type { ForecastRows } from '../../forecast/subjectForecast.ts';
import { reviewCardKeyOf } from '../review/cardKey.ts';

/** Paper kinds a student sits: past, mock and predicted papers. */
const SAT_PAPER_KINDS = [1, 2, 3];

/**
 * The student's latest answer to each question: a question left blank in a hand-in is a wrong
 * answer at the hand-in's time, unless the student answered it since.
 */
function latestAnswers(
  answered: { question_id: number; is_right: number; answered_at: string }[],
  skipped: { question_id: number; finished_at: string | null }[],
): { question_id: number; is_right: number }[] {
  const latest = new Map(answered.map((a) => [a.question_id, a]));
  for (const blank of skipped) {
    const at = blank.finished_at ?? '';
    const known = latest.get(blank.question_id);
    if (!known || known.answered_at < at) latest.set(blank.question_id, { question_id: blank.question_id, is_right: 0, answered_at: at });
  }
  return [...latest.values()].map(({ question_id, is_right }) => ({ question_id, is_right }));
}

/** Reads what the pass forecast of a subject needs: its questions' places, its papers and one student's answers. */
export function createForecastRepository(db: Kysely<Database>) {
  return {
    /** Everything but the subject's tree, which the practice repository reads; the student's review cards too. */
    async subjectRows(subjectId: number, studentId: number): Promise<ForecastRows> {
      const [pointLinks, sectionLinks, paperQuestions, answered, skipped, cards] = await Promise.all([
        db
          .selectFrom('knowledge_points as k')
          .innerJoin('question_knowledge as qk', 'qk.knowledge_id', 'k.id')
          .select(['qk.question_id', 'qk.knowledge_id', 'k.chapter_id'])
          .where('k.subject_id', '=', subjectId)
          .execute(),
        db
          .selectFrom('section_questions as sq')
          .innerJoin('practice_nodes as sec', 'sec.id', 'sq.section_id')
          .select(['sq.question_id', 'sec.parent_id as chapter_id'])
          .where('sec.subject_id', '=', subjectId)
          .where('sec.level', '=', NodeLevel.section)
          .execute(),
        db
          .selectFrom('questions as q')
          .innerJoin('papers as p', 'p.id', 'q.paper_id')
          .select(['q.paper_id', 'q.id as question_id', 'q.type'])
          .where('p.subject_id', '=', subjectId)
          .where('p.kind', 'in', SAT_PAPER_KINDS)
          .execute(),
        db
          .selectFrom('question_progress as qp')
          .innerJoin('questions as q', 'q.id', 'qp.question_id')
          .innerJoin('papers as p', 'p.id', 'q.paper_id')
          .select(['qp.question_id', 'qp.is_right', 'qp.answered_at'])
          .where('qp.student_id', '=', studentId)
          .where('p.subject_id', '=', subjectId)
          .execute(),
        // The questions left blank in the latest hand-in of each paper: a hand-in marks them
        // wrong, so the forecast shown with its result counts them as wrong answers too.
        db
          .selectFrom('paper_attempts as a')
          .innerJoin('papers as p', 'p.id', 'a.paper_id')
          .innerJoin('questions as q', 'q.paper_id', 'a.paper_id')
          .select(['q.id as question_id', 'a.finished_at'])
          .where('a.student_id', '=', studentId)
          .where('p.subject_id', '=', subjectId)
          .where('a.status', '=', AttemptStatus.finished)
          .where(({ eb, not, exists, selectFrom }) =>
            eb.and([
              not(
                exists(
                  selectFrom('paper_attempts as later')
                    .select('later.id')
                    .whereRef('later.student_id', '=', 'a.student_id')
                    .whereRef('later.paper_id', '=', 'a.paper_id')
                    .where('later.status', '=', AttemptStatus.finished)
                    .whereRef('later.number', '>', 'a.number'),
                ),
              ),
              not(exists(selectFrom('attempt_answers as aa').select('aa.id').whereRef('aa.attempt_id', '=', 'a.id').whereRef('aa.question_id', '=', 'q.id'))),
            ]),
          )
          .execute(),
        // The student's review card of each question of the subject, found by the card's key: one
        // card serves every copy of a bank question.
        db
          .selectFrom('review_cards as c')
          .innerJoin('questions as q', (join) => join.on('c.card_key', '=', reviewCardKeyOf('q')))
          .innerJoin('papers as p', 'p.id', 'q.paper_id')
          .select(['q.id as question_id', 'c.stability', 'c.last_review'])
          .where('c.student_id', '=', studentId)
          .where('p.subject_id', '=', subjectId)
          .execute(),
      ]);
      return {
        pointLinks,
        sectionLinks: sectionLinks.flatMap((link) => (link.chapter_id === null ? [] : [{ question_id: link.question_id, chapter_id: link.chapter_id }])),
        paperQuestions,
        answers: latestAnswers(answered, skipped),
        cards: cards.map((card) => ({ ...card, stability: Number(card.stability) })),
      };
    },
  };
}

/**
 * Derived from the factory, so the type follows when a query's columns change.
 */
export type ForecastRepository = ReturnType<typeof createForecastRepository>;

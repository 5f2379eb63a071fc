import { type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { AttemptStatus, BANK_PAPER_KIND } from '../../db/examTables.ts';
import { inTransaction, type DatabaseHandle } from '../../db/database.ts';
import { likeContaining, likesPattern } from '../../db/likePattern.ts';
import { prepareQuery } from '../../db/preparedQuery.ts';

type Executor = Kysely<Database> | Transaction<Database>;

export interface PaperFilter {
  studentId: number;
  /** 0: every kind. */
  kind: number;
  /** 0: every category. */
  categoryId: number;
  /** 0: every subject. */
  subjectId: number;
  /** Part of the paper's name; empty: every name. */
  name: string;
}

/**
 * `bought` is 1 or 0 and `status` 1 to 4, both computed in the query. The price is in fen; the
 * route converts it to yuan.
 */
export interface PaperListRow {
  id: number;
  name: string;
  year: string;
  time_minutes: number;
  price_fen: number;
  total_score: number;
  category_name: string;
  subject_name: string;
  bought: number;
  status: number;
}

/**
 * `use_seconds` is the total over all saves so far, which lets a resumed attempt continue its
 * clock.
 */
export interface OpenAttempt {
  id: number;
  number: number;
  use_seconds: number;
}

export function createPaperRepository({ db, lockKey }: Pick<DatabaseHandle, 'db' | 'lockKey'>) {
  // Read with every opening of a paper: built and compiled once.
  const selectPaper = prepareQuery<{ paperId: number }, { id: number; name: string; price_fen: number; kind: number; free_questions: number }>(db, ['paperId'], (p) =>
    db.selectFrom('papers').select(['id', 'name', 'price_fen', 'kind', 'free_questions']).where('id', '=', p.paperId),
  );
  const selectOpenAttempt = prepareQuery<{ studentId: number; paperId: number }, OpenAttempt>(db, ['studentId', 'paperId'], (p) =>
    db
      .selectFrom('paper_attempts')
      .select(['id', 'number', 'use_seconds'])
      .where('student_id', '=', p.studentId)
      .where('paper_id', '=', p.paperId)
      .where('status', '<>', AttemptStatus.finished),
  );

  type ListParams = { studentId: number; kind: number; categoryId: number; subjectId: number; pattern: string };
  type ListShape = { kind: boolean; categoryId: boolean; subjectId: boolean; name: boolean };
  /** The paper list for one filter shape (which of the filters are given), built and compiled once. */
  function prepareList(shape: ListShape) {
    const names: (keyof ListParams)[] = ['studentId'];
    if (shape.kind) names.push('kind');
    if (shape.categoryId) names.push('categoryId');
    if (shape.subjectId) names.push('subjectId');
    if (shape.name) names.push('pattern');
    return prepareQuery<ListParams, PaperListRow>(db, names, (p) => {
      let query = db
        .selectFrom('papers as p')
        .innerJoin('subjects as s', 's.id', 'p.subject_id')
        .innerJoin('professional_categories as c', 'c.id', 'p.category_id')
        .leftJoin('paper_purchases as pp', (join) => join.onRef('pp.paper_id', '=', 'p.id').on('pp.student_id', '=', p.studentId))
        .leftJoin('paper_attempts as la', (join) =>
          join
            .onRef('la.paper_id', '=', 'p.id')
            .on('la.student_id', '=', p.studentId)
            .on((eb) =>
              eb(
                'la.number',
                '=',
                eb
                  .selectFrom('paper_attempts as a2')
                  .select((eb2) => eb2.fn.max('a2.number').as('n'))
                  .whereRef('a2.paper_id', '=', 'p.id')
                  .where('a2.student_id', '=', p.studentId),
              ),
            ),
        )
        .select((eb) => [
          'p.id',
          'p.name',
          'p.year',
          'p.time_minutes',
          'p.price_fen',
          'p.total_score',
          'c.name as category_name',
          's.name as subject_name',
          eb.case().when('pp.id', 'is not', null).then(1).else(0).end().as('bought'),
          eb
            .case()
            .when('la.id', 'is', null)
            .then(1)
            .when('la.status', '=', AttemptStatus.finished)
            .then(4)
            .when('la.status', '=', AttemptStatus.paused)
            .then(3)
            .when(eb.exists(eb.selectFrom('attempt_answers as aa').select('aa.id').whereRef('aa.attempt_id', '=', 'la.id')))
            .then(2)
            .else(1)
            .end()
            .as('status'),
        ])
        .where('p.kind', '<>', BANK_PAPER_KIND)
        .orderBy('p.sort')
        .orderBy('p.id');
      if (shape.kind) query = query.where('p.kind', '=', p.kind);
      if (shape.categoryId) query = query.where('p.category_id', '=', p.categoryId);
      if (shape.subjectId) query = query.where('p.subject_id', '=', p.subjectId);
      if (shape.name) query = query.where(likesPattern('p.name', p.pattern));
      return query;
    });
  }
  const listStatements = new Map<string, ReturnType<typeof prepareList>>();

  return {
    /**
     * Papers with the student's purchase and the state of the student's latest attempt, in one query.
     * Status: 1 not started, 2 answering (answers, never saved), 3 paused, 4 handed in.
     */
    async list(filter: PaperFilter): Promise<PaperListRow[]> {
      const shape = { kind: filter.kind > 0, categoryId: filter.categoryId > 0, subjectId: filter.subjectId > 0, name: filter.name !== '' };
      const key = Object.values(shape).join();
      let statement = listStatements.get(key);
      if (!statement) {
        statement = prepareList(shape);
        listStatements.set(key, statement);
      }
      const { rows } = await statement({ ...filter, pattern: likeContaining(filter.name) });
      return rows;
    },

    async find(paperId: number, trx: Executor = db) {
      return (await selectPaper({ paperId }, trx)).rows[0];
    },

    /** The student's attempt on the paper that is not handed in yet, if there is one. */
    async openAttempt(studentId: number, paperId: number, trx: Executor = db): Promise<OpenAttempt | undefined> {
      return (await selectOpenAttempt({ studentId, paperId }, trx)).rows[0];
    },

    /**
     * The open attempt, created with the next number when there is none. Two concurrent first
     * calls meet at the unique (student, paper, number): the loser takes the winner's attempt.
     */
    async openOrStartAttempt(studentId: number, paperId: number, now: string, executor: Executor = db): Promise<OpenAttempt> {
      // Nearly every call finds the attempt open already; only starting one needs the transaction.
      const open = executor.isTransaction ? undefined : await this.openAttempt(studentId, paperId, executor);
      if (open) return open;
      return inTransaction(executor, async (trx) => {
        // One student's openings of one paper take turns: on PostgreSQL, an opening that read no
        // open attempt while another was starting one would otherwise start the next number.
        await lockKey(trx, `paper-attempt:${studentId}:${paperId}`);
        const open = await this.openAttempt(studentId, paperId, trx);
        if (open) return open;
        const last = await trx
          .selectFrom('paper_attempts')
          .select((eb) => eb.fn.max('number').as('n'))
          .where('student_id', '=', studentId)
          .where('paper_id', '=', paperId)
          .executeTakeFirst();
        const number = Number(last?.n ?? 0) + 1;
        const created = await trx
          .insertInto('paper_attempts')
          .values({ student_id: studentId, paper_id: paperId, number, status: AttemptStatus.open, started_at: now, saved_at: null, finished_at: null })
          .onConflict((oc) => oc.columns(['student_id', 'paper_id', 'number']).doNothing())
          .returning(['id', 'number', 'use_seconds'])
          .executeTakeFirst();
        return created ?? (await this.openAttempt(studentId, paperId, trx))!;
      });
    },

    /** Adds the seconds to the open attempt and pauses or closes it; false when there is no open attempt. */
    async saveAttempt(studentId: number, paperId: number, useSeconds: number, handIn: boolean, now: string, trx: Executor = db): Promise<boolean> {
      const result = await trx
        .updateTable('paper_attempts')
        .set((eb) => ({
          use_seconds: eb('use_seconds', '+', useSeconds),
          status: handIn ? AttemptStatus.finished : AttemptStatus.paused,
          saved_at: now,
          ...(handIn ? { finished_at: now } : {}),
        }))
        .where('student_id', '=', studentId)
        .where('paper_id', '=', paperId)
        .where('status', '<>', AttemptStatus.finished)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
}

export type PaperRepository = ReturnType<typeof createPaperRepository>;

import type { DatabaseHandle } from '../../../db/database.ts';
import { rollBackImport } from '../../../operator/import/rollBackImport.ts';
import { audited, type SignedInOperator } from '../operatorAudit.ts';

/** An import to roll back; plain data, so it can be handed to a thread. */
export interface RollBackJob {
  importId: number;
  operator: SignedInOperator;
  /** ISO time of the rollback. */
  at: string;
}

/** Rolls the import back, once `waitForWriteTurn` lets it, in one transaction with its audit record. */
export async function rollBackAudited(
  database: Pick<DatabaseHandle, 'db' | 'dialect'>,
  job: RollBackJob,
  waitForWriteTurn: () => Promise<void> = async () => {},
): Promise<{ removed: number }> {
  await waitForWriteTurn();
  const at = new Date(job.at);
  const done = await audited(database.db, job.operator, at, async (trx) => {
    const { removed } = await rollBackImport({ db: trx, dialect: database.dialect }, job.importId, job.operator.name, at);
    return { action: 'update' as const, entity: 'question_imports', entityId: job.importId, detail: `撤销导入，删除 ${removed} 道题`, removed };
  });
  return { removed: done.removed };
}

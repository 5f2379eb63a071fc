import { inTransaction, type DatabaseHandle } from '../../db/database.ts';
import { importRepository } from './importRepository.ts';
import { ImportRefusal } from './importRefusal.ts';

/**
 * Removes every question an import stored, as long as no student has answered any of them; an answer
 * is a student's record, so an import with answers stays. On PostgreSQL the questions are locked first,
 * so an answer arriving during the rollback waits for it and then finds its question gone, instead of
 * being deleted with it. Given a transaction, it runs inside it.
 */
export async function rollBackImport(database: Pick<DatabaseHandle, 'db' | 'dialect'>, importId: number, operator: string, now: Date): Promise<{ removed: number }> {
  return inTransaction(database.db, async (trx) => {
    const record = await importRepository.find(trx, importId);
    if (!record) throw new ImportRefusal(`导入记录 ${importId} 不存在。`);
    if (record.rolled_back_at) throw new ImportRefusal(`导入记录 ${importId} 已于 ${record.rolled_back_at} 由 ${record.rolled_back_by ?? ''} 撤销。`);
    if (database.dialect === 'postgres') await importRepository.lockQuestions(trx, importId);
    const answers = await importRepository.answeredCount(trx, importId);
    if (answers > 0) throw new ImportRefusal(`导入记录 ${importId} 的题目已有学员作答（${answers} 条作答记录），不能撤销。`);
    return { removed: await importRepository.rollBack(trx, importId, operator, now) };
  });
}

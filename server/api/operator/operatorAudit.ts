import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { inTransaction } from '../../db/database.ts';

export interface SignedInOperator {
  id: number;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator, set by the operator group's sign-in hook. */
    operator: SignedInOperator;
  }
}

export interface AuditedChange {
  action: 'create' | 'update' | 'delete';
  entity: string;
  entityId: number;
  detail?: string;
}

const MAX_DETAIL = 200;

/** Records an operator's change; called with the transaction that makes the change, so both stand or fall together. */
export async function recordChange(trx: Kysely<Database>, operator: SignedInOperator, at: Date, change: AuditedChange): Promise<void> {
  await trx
    .insertInto('operator_audit')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      created_at: at.toISOString(),
      action: change.action,
      entity: change.entity,
      entity_id: change.entityId,
      detail: (change.detail ?? '').slice(0, MAX_DETAIL),
    })
    .execute();
}

/**
 * Runs an operator's change in one transaction with its audit record: `change` does the writes
 * and says what it did (or throws a refusal, and nothing stays).
 */
export function audited<T extends AuditedChange>(db: Kysely<Database>, operator: SignedInOperator, at: Date, change: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const done = await change(trx);
    await recordChange(trx, operator, at, done);
    return done;
  });
}

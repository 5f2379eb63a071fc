import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { WalFlushFailed } from '../../db/durableCommits.ts';
import { observeAnswerBatch } from '../../http/metrics.ts';

type Write<T> = (trx: Kysely<Database>) => Promise<T>;

interface Queued {
  write: Write<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A batch larger than this is split, so one transaction never holds the writer for long. */
const MAX_BATCH = 256;

/**
 * Group commit: writes queued during one turn of the event loop run in one transaction, and each
 * caller's promise settles only after that transaction has committed, so an answer is acknowledged
 * only once it is stored. One commit per batch instead of one per write is what makes it cheap.
 * When the batch fails (one write breaks a rule, or the commit itself fails) nothing of it is kept,
 * and every write runs again in a transaction of its own, so a bad write fails only its own caller
 * and a write of several statements is kept whole or not at all. A batch that committed but whose
 * flush to disk failed is not run again: its callers are told it failed.
 */
export function createWriteBatcher(db: Kysely<Database>) {
  let queue: Queued[] = [];
  let running = false;
  const whenSettled: (() => void)[] = [];

  async function runAlone(item: Queued): Promise<void> {
    try {
      item.resolve(await db.transaction().execute(item.write));
    } catch (error) {
      item.reject(error);
    }
  }

  async function runBatch(batch: Queued[]): Promise<void> {
    if (batch.length === 1) return runAlone(batch[0]);
    let results: unknown[];
    try {
      results = await db.transaction().execute(async (trx) => {
        const done: unknown[] = [];
        for (const item of batch) done.push(await item.write(trx));
        return done;
      });
    } catch (error) {
      // Committed but not confirmed on disk: every caller hears of it, and nothing runs twice.
      if (error instanceof WalFlushFailed) return batch.forEach((item) => item.reject(error));
      for (const item of batch) await runAlone(item);
      return;
    }
    batch.forEach((item, index) => item.resolve(results[index]));
  }

  async function drain(): Promise<void> {
    running = true;
    try {
      while (queue.length > 0) {
        const batch = queue.slice(0, MAX_BATCH);
        queue = queue.slice(batch.length);
        const started = performance.now();
        await runBatch(batch);
        observeAnswerBatch(batch.length, (performance.now() - started) / 1000);
      }
    } finally {
      running = false;
      for (const settled of whenSettled.splice(0)) settled();
    }
  }

  return {
    /** Runs `write` in the next batch's transaction; settles after that transaction commits. */
    run<T>(write: Write<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
        // While a batch is committing, the writes arriving meanwhile gather for the next one.
        if (!running && queue.length === 1) setImmediate(() => void drain());
      });
    },
    /** Resolves once every write queued so far has committed or failed: a stopping service waits for it. */
    settled(): Promise<void> {
      if (!running && queue.length === 0) return Promise.resolve();
      return new Promise((resolve) => whenSettled.push(resolve));
    },
  };
}

export type WriteBatcher = ReturnType<typeof createWriteBatcher>;

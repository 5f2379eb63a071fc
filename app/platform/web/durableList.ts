import { openDB } from 'idb';
import type { DurableList, KeptRecord } from '../platform';

const STORE = 'records';
const BY_SEQ = 'seq';

/**
 * Writes settle only once the phone's database has them on disk ("strict"): a record the
 * application reports as kept must outlive a reload, a closed tab and the browser itself.
 */
const ON_DISK: IDBTransactionOptions = { durability: 'strict' };

/** A durable list in IndexedDB: one database per list, records keyed by `id` and read back by `seq`. */
export async function openIndexedList<T extends KeptRecord>(name: string): Promise<DurableList<T>> {
  const db = await openDB(`quorvi-${name}`, 1, {
    upgrade(database) {
      database.createObjectStore(STORE, { keyPath: 'id' }).createIndex(BY_SEQ, 'seq');
    },
  });
  return {
    all: () => db.getAllFromIndex(STORE, BY_SEQ) as Promise<T[]>,
    put: async (record) => {
      const tx = db.transaction(STORE, 'readwrite', ON_DISK);
      await Promise.all([tx.store.put(record), tx.done]);
    },
    remove: async (id) => {
      const tx = db.transaction(STORE, 'readwrite', ON_DISK);
      await Promise.all([tx.store.delete(id), tx.done]);
    },
  };
}

import { openDB } from 'idb';
import type { DurableList, KeptRecord } from '../platform';

const STORE = 'records';
const BY_SEQ = 'seq';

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
      await db.put(STORE, record);
    },
    remove: (id) => db.delete(STORE, id),
  };
}

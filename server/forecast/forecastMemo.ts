import { createHash } from 'node:crypto';

/** Forecasts remembered at most, the least recently asked for going first. */
const REMEMBERED = 5_000;

/**
 * Remembers the last forecast per student and subject together with a digest of everything it was
 * computed from. The model's seeded draws cost tens of milliseconds of CPU on the service's one
 * thread, and the same answers and content always give the same figure, so a subject hub shown
 * again without new answers (or new content) is answered from memory.
 */
export function createForecastMemo<T>(limit = REMEMBERED) {
  const remembered = new Map<string, { digest: string; value: T }>();
  return {
    answer(key: string, inputs: unknown, compute: () => T): T {
      const digest = createHash('sha1').update(JSON.stringify(inputs)).digest('base64');
      const hit = remembered.get(key);
      remembered.delete(key);
      const value = hit?.digest === digest ? hit.value : compute();
      if (remembered.size >= limit) remembered.delete(remembered.keys().next().value!);
      remembered.set(key, { digest, value });
      return value;
    },
  };
}

import { setImmediate } from 'node:timers/promises';

/** Lets waiting requests and timers run before the next batch of a long import. */
export function yieldToEventLoop(): Promise<void> {
  return setImmediate();
}

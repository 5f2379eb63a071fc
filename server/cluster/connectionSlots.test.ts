/*
 * Runs the same expectations against the in-process and the Redis connection places, so both keep
 * one contract. A backend's outer function makes a fresh world for a test, and the inner one hands
 * out an instance in it. A last suite covers the lapsing of places, which only the Redis backend
 * has.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { memorySlots, redisSlots, type ConnectionSlots } from './connectionSlots.ts';
import { testRedis } from '../testing/redisKit.ts';

const redis = testRedis();
afterAll(() => redis?.close());

/** Each backend makes a world: what its instances share (one Redis prefix, or one process). */
const backends: [string, () => () => ConnectionSlots][] = [
  [
    'in memory',
    () => {
      const shared = memorySlots();
      return () => shared;
    },
  ],
];
if (redis)
  backends.push([
    'in Redis',
    () => {
      // Drawn once per world, outside the inner function, so that all its instances count on the
      // same keys.
      const prefix = redis.freshPrefix();
      return () => redisSlots(redis.client, prefix, (error) => console.error(error));
    },
  ]);

describe.each(backends)('connection places %s', (_backend, world) => {
  it('gives no more than the limit of places to holders arriving together, per key, and frees a released one', async () => {
    const slots = world()();
    const taken = await Promise.all(Array.from({ length: 10 }, (_, i) => slots.take('class-1', `holder-${i}`, 3)));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await slots.take('class-2', 'holder-0', 3)).toBe(true);

    // Which holders won is not assumed: indexOf finds one that did, as releasing a refused holder
    // would free nothing.
    await slots.release('class-1', `holder-${taken.indexOf(true)}`);
    expect(await slots.take('class-1', 'late', 3)).toBe(true);
    expect(await slots.take('class-1', 'later', 3)).toBe(false);
    await slots.close();
  });

  it('gives back every place of an instance that closes', async () => {
    const instance = world();
    const closing = instance();
    for (const holder of ['a', 'b']) await closing.take('class', holder, 2);
    // In memory both instances are one object, so this empties the shared map; in Redis it removes
    // the closing instance's own holders.
    await closing.close();
    const other = instance();
    expect(await other.take('class', 'c', 2)).toBe(true);
    await other.close();
  });
});

describe.skipIf(!redis)('connection places in Redis', () => {
  it('lets the places of an instance that died without closing lapse', async () => {
    const prefix = redis!.freshPrefix();
    const dead = redisSlots(redis!.client, prefix, () => undefined);
    expect(await dead.take('class', 'gone', 1)).toBe(true);
    // As if its renewals had stopped long enough: the place is past its lapse time.
    await redis!.client.zadd(`${prefix}slots:class`, Date.now() - 1, 'gone');
    const alive = redisSlots(redis!.client, prefix, () => undefined);
    // The take first drops scores up to now, so "gone" no longer counts against the limit of 1.
    expect(await alive.take('class', 'here', 1)).toBe(true);
    await Promise.all([dead.close(), alive.close()]);
  });
});

import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';

export interface PresentStudent {
  id: number;
  name: string;
  avatar: string;
}

/**
 * Who is in each room, over all instances. An instance enters a student when their first
 * connection there joins a room and removes them when their last one leaves.
 */
export interface PresenceStore {
  enter(room: number, student: PresentStudent): Promise<void>;
  leave(room: number, studentId: number): Promise<void>;
  list(room: number): Promise<PresentStudent[]>;
  close(): Promise<void>;
}

export function memoryPresence(): PresenceStore {
  const rooms = new Map<number, Map<number, PresentStudent>>();
  return {
    async enter(room, student) {
      const present = rooms.get(room) ?? new Map<number, PresentStudent>();
      rooms.set(room, present.set(student.id, student));
    },
    async leave(room, studentId) {
      const present = rooms.get(room);
      present?.delete(studentId);
      if (present?.size === 0) rooms.delete(room);
    },
    list: async (room) => [...(rooms.get(room)?.values() ?? [])],
    close: async () => undefined,
  };
}

/** How long an instance's entries outlive its last sign of life, and how often it gives one. */
const ENTRY_LIFETIME_S = 90;
const HEARTBEAT_MS = 30_000;

/**
 * Presence in Redis: each instance keeps one hash per room of the students connected to it, and a
 * set per room names the instances that have one. The hashes expire unless their instance keeps
 * renewing them, so an instance that dies without closing leaves no one present for long.
 */
export function redisPresence(redis: Redis, prefix: string): PresenceStore {
  const instance = randomBytes(8).toString('hex');
  const localRooms = new Map<number, number>();
  const hashOf = (room: number, owner = instance) => `${prefix}presence:${room}:${owner}`;
  const instancesOf = (room: number) => `${prefix}presence:${room}:instances`;

  function renew(room: number) {
    // Naming the instance again undoes a reader's tidy-up that raced with an arrival.
    return redis.multi().sadd(instancesOf(room), instance).expire(hashOf(room), ENTRY_LIFETIME_S).expire(instancesOf(room), ENTRY_LIFETIME_S).exec();
  }
  const heartbeat = setInterval(() => {
    for (const room of localRooms.keys()) renew(room).catch(() => undefined);
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    async enter(room, student) {
      localRooms.set(room, (localRooms.get(room) ?? 0) + 1);
      await redis.multi().hset(hashOf(room), String(student.id), JSON.stringify(student)).sadd(instancesOf(room), instance).exec();
      await renew(room);
    },
    async leave(room, studentId) {
      const left = (localRooms.get(room) ?? 1) - 1;
      if (left > 0) localRooms.set(room, left);
      else localRooms.delete(room);
      await redis.hdel(hashOf(room), String(studentId));
    },
    async list(room) {
      const owners = await redis.smembers(instancesOf(room));
      const hashes = await Promise.all(owners.map((owner) => redis.hvals(hashOf(room, owner))));
      const present = new Map<number, PresentStudent>();
      owners.forEach((owner, index) => {
        if (hashes[index].length === 0 && owner !== instance) redis.srem(instancesOf(room), owner).catch(() => undefined);
        for (const text of hashes[index]) {
          const student = JSON.parse(text) as PresentStudent;
          present.set(student.id, student);
        }
      });
      return [...present.values()];
    },
    async close() {
      clearInterval(heartbeat);
      await Promise.all([...localRooms.keys()].map((room) => redis.multi().del(hashOf(room)).srem(instancesOf(room), instance).exec()));
      localRooms.clear();
    },
  };
}

import type { Redis } from 'ioredis';
import type { EndedSessions } from '../auth/tokens.ts';

/** What one instance tells every instance's hub (itself included). */
export type HubEvent =
  /** Send this frame to every connection in the room. */
  | { room: number; frame: string }
  /** The class has ended: tell every connection in the room and close it. */
  | { room: number; end: true }
  /** These sign-ins have ended: close every connection made with them. */
  | { signedOut: EndedSessions };

/** Room fan-out between the instances of the service. */
export interface Backplane {
  publish(event: HubEvent): Promise<void>;
  onEvent(handler: (event: HubEvent) => void): void;
  close(): Promise<void>;
}

/** One instance: events go straight back to this process's hub, after the current task. */
export function memoryBackplane(): Backplane {
  const handlers: ((event: HubEvent) => void)[] = [];
  return {
    async publish(event) {
      queueMicrotask(() => handlers.forEach((handler) => handler(event)));
    },
    onEvent: (handler) => void handlers.push(handler),
    close: async () => undefined,
  };
}

function isEndedSessions(value: unknown): value is EndedSessions {
  if (typeof value !== 'object' || value === null) return false;
  const ended = value as Record<string, unknown>;
  return typeof ended.tokenHash === 'string' || Number.isInteger(ended.studentId);
}

function isHubEvent(value: unknown): value is HubEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  if ('signedOut' in event) return isEndedSessions(event.signedOut);
  return Number.isInteger(event.room) && (typeof event.frame === 'string' || event.end === true);
}

/**
 * Several instances: events go through one Redis pub/sub channel, which every instance listens on
 * with a connection of its own (a subscribed connection can do nothing else).
 */
export async function redisBackplane(redis: Redis, channel: string, log: (error: unknown) => void): Promise<Backplane> {
  const subscriber = redis.duplicate();
  const handlers: ((event: HubEvent) => void)[] = [];
  subscriber.on('message', (_channel: string, text: string) => {
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch (error) {
      log(error);
      return;
    }
    if (isHubEvent(event)) handlers.forEach((handler) => handler(event));
  });
  await subscriber.subscribe(channel);
  return {
    async publish(event) {
      await redis.publish(channel, JSON.stringify(event));
    },
    onEvent: (handler) => void handlers.push(handler),
    async close() {
      await subscriber.quit().catch(() => subscriber.disconnect());
    },
  };
}

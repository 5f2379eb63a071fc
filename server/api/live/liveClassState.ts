import type { LiveClassRow } from '../course/liveClassRepository.ts';
import { MAX_INT } from '../../http/wireValues.ts';

type Times = Pick<LiveClassRow, 'starts_at' | 'ends_at' | 'ended_at'>;

/** Over: past its planned end, or ended by the teacher. */
export function hasEnded(live: Times, now: Date): boolean {
  return live.ended_at !== null || now.getTime() >= Date.parse(live.ends_at);
}

/** On air: started and not over. */
export function isOnAir(live: Times, now: Date): boolean {
  return Date.parse(live.starts_at) <= now.getTime() && !hasEnded(live, now);
}

/**
 * The seconds a student who signed in at `signedInAt` has spent with the class when leaving at
 * `now` (the service's clock, not the phone's): counted from the sign-in or the start, whichever
 * is later, up to the class's end, so it never exceeds the class's length (nor the column).
 */
export function liveSecondsAt(live: Times, signedInAt: string, now: Date): number {
  const from = Math.max(Date.parse(signedInAt), Date.parse(live.starts_at));
  const endedAt = live.ended_at === null ? Number.POSITIVE_INFINITY : Date.parse(live.ended_at);
  const until = Math.min(now.getTime(), Date.parse(live.ends_at), endedAt);
  return Math.min(MAX_INT, Math.max(0, Math.floor((until - from) / 1000)));
}

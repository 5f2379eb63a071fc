import crypto from 'node:crypto';
import { shanghaiWallClock } from '../../http/shanghaiTime.ts';

/** An order number: Shanghai date and time to the second and eight random digits (22 characters). */
export function newOrderNumber(now: Date): string {
  const stamp = shanghaiWallClock(now).replace(/\D/g, '');
  return `${stamp}${String(crypto.randomInt(0, 1e8)).padStart(8, '0')}`;
}

/** What an order number may look like on the wire; anything else is no order of ours. */
export const ORDER_NO_PATTERN = '^[0-9]{22}$';

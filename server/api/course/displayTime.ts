import { shanghaiFields } from '../../http/shanghaiTime.ts';

/** Display texts of stored UTC times, in the students' time zone. */
const fields = (iso: string) => shanghaiFields(new Date(iso));

/** 2026-06-01 */
export function dateText(iso: string): string {
  const f = fields(iso);
  return `${f.year}-${f.month}-${f.day}`;
}

/** 06月01日 */
export function dayText(iso: string): string {
  const f = fields(iso);
  return `${f.month}月${f.day}日`;
}

/** 09:30 */
export function clockText(iso: string): string {
  const f = fields(iso);
  return `${f.hour}:${f.minute}`;
}

/** A class's day and hours: 06月01日 09:30~11:00. */
export function spanText(startIso: string, endIso: string): string {
  return `${dayText(startIso)} ${clockText(startIso)}~${clockText(endIso)}`;
}

/** A length in seconds as 05:07, or 1:05:07 from an hour on. */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

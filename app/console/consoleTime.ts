const format = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: false });

/** A stored UTC instant as the console shows it, in Shanghai time. */
export function shanghaiTime(iso: string): string {
  const time = new Date(iso);
  return Number.isNaN(time.getTime()) ? '' : format.format(time);
}

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** A stored UTC instant as a datetime-local value in Shanghai time ("" stays ""). */
export function toShanghaiInput(iso: string): string {
  return iso ? new Date(Date.parse(iso) + SHANGHAI_OFFSET_MS).toISOString().slice(0, 16) : '';
}

/** A datetime-local value typed in Shanghai time as an instant the service reads. */
export function fromShanghaiInput(value: string): string {
  return value ? `${value}:00+08:00` : '';
}

/** A day typed as YYYY-MM-DD lies before `now`'s day in Shanghai (the exam calendar's days are Shanghai days). */
export function isPastShanghaiDay(day: string, now: Date): boolean {
  const today = new Date(now.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day.trim()) && day.trim() < today;
}

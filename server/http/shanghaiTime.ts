/** The students, the merchant and the providers all keep Shanghai time; stored times are UTC. */
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export type ShanghaiFields = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

/** The Shanghai wall-clock fields of the moment, each zero-padded. */
export function shanghaiFields(date: Date): ShanghaiFields {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(date)) out[p.type] = p.value;
  return out as ShanghaiFields;
}

/** "2026-06-01 09:30:05" in Shanghai. */
export function shanghaiWallClock(date: Date): string {
  const f = shanghaiFields(date);
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
}

/** The moment a Shanghai wall-clock text ("2026-06-01 09:30:05") names; NaN for any other text. */
export function parseShanghaiWallClock(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return Number.NaN;
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/** The UTC moment a Shanghai day ("2026-06-01") begins. */
export function shanghaiDayStart(day: string): Date {
  return new Date(`${day}T00:00:00+08:00`);
}

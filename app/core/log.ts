/**
 * Log lines carry a level, the logged values and the source position ("at pages/my/my:42").
 * The position is filled in at build time: every `__SOURCE__` in the application's code is
 * replaced by its own path and line (see scripts/sourcePositionPlugin.ts).
 * Callers never pass a password, a token or payment parameters.
 */
export type LogLevel = 'log' | 'info' | 'warn' | 'error';

export type LogSink = (line: string, level: LogLevel) => void;

let sink: LogSink = (line, level) => console[level](line);

/** Tests and embedders redirect log lines here. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function formatLogLine(level: LogLevel, source: string, values: unknown[]): string {
  return `[${level}] ${values.map(describe).join(' ')} at ${source}`;
}

function write(level: LogLevel, source: string, values: unknown[]): void {
  sink(formatLogLine(level, source, values), level);
}

export const log = {
  log: (source: string, ...values: unknown[]) => write('log', source, values),
  info: (source: string, ...values: unknown[]) => write('info', source, values),
  warn: (source: string, ...values: unknown[]) => write('warn', source, values),
  error: (source: string, ...values: unknown[]) => write('error', source, values),
};

import path from 'node:path';

/** Everything the service is configured with, read once at start-up and handed down. */
export interface ServiceConfig {
  port: number;
  host: string;
  baseUrl: string;
  dataDir: string;
  /** "sqlite:<file>" (the default, or ":memory:" in tests) or a postgres:// address. */
  databaseUrl: string;
  demoPhone: string;
  /** Unset: a random password is generated at the first start and printed once. */
  demoPassword: string | undefined;
  customerServicePhone: string;
  tokenLifetimeSeconds: number;
  /** Where the built web application lives (served at /h5/). */
  webRoot: string;
  /** Where the pictures live (served at /static/). */
  staticRoot: string;
  /** Log level for the service's own log lines. */
  logLevel: string;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For is believed (comma-separated, e.g.
   * "127.0.0.1"); empty: the connecting address is the client's, so per-address limits
   * cannot be dodged with a made-up header.
   */
  trustProxy: string[];
}

export class ConfigError extends Error {}

function integer(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

const projectRoot = path.resolve(import.meta.dirname, '..');

export function readConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const port = integer('PORT', env.PORT, 8080, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const dataDir = path.resolve(env.DATA_DIR || path.join(projectRoot, 'data'));
  const demoPhone = env.DEMO_PHONE || '13800000000';
  if (!/^1[3-9]\d{9}$/.test(demoPhone)) throw new ConfigError(`DEMO_PHONE must be a mainland mobile number, got "${demoPhone}"`);
  const demoPassword = env.DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && (demoPassword.length < 6 || demoPassword.length > 20)) {
    throw new ConfigError('DEMO_PASSWORD must have 6 to 20 characters');
  }
  return {
    port,
    host,
    baseUrl: (env.BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite:${path.join(dataDir, 'quorvi.db')}`,
    demoPhone,
    demoPassword,
    customerServicePhone: env.CustomerServicePhone || '400-800-1234',
    tokenLifetimeSeconds: integer('TOKEN_LIFETIME_SECONDS', env.TOKEN_LIFETIME_SECONDS, 30 * 24 * 3600, 60, 365 * 24 * 3600),
    webRoot: path.resolve(env.WEB_ROOT || path.join(projectRoot, 'dist/h5')),
    staticRoot: path.resolve(env.STATIC_ROOT || path.join(projectRoot, 'static')),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: (env.TRUST_PROXY || '').split(',').map((a) => a.trim()).filter(Boolean),
  };
}

import path from 'node:path';
import proxyAddr from '@fastify/proxy-addr';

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
  /** The origin of a CDN that serves lesson videos (e.g. "https://video.example.cn"); unset: none. */
  mediaOrigin: string | undefined;
  /** The largest lesson video an operator may upload. */
  lessonVideoMaxBytes: number;
  payment: PaymentConfig;
  /** A Redis for what several instances share (rate limits, the hub's rooms); unset: one instance. */
  redisUrl: string | undefined;
  /** Put before every Redis key and channel of this deployment. */
  redisPrefix: string;
  /** Addresses (or ranges, or "loopback") whose requests may read GET /metrics. */
  metricsAllow: string[];
  /** How long a stopping service lets requests in flight finish before it closes their connections. */
  shutdownGraceSeconds: number;
  sms: SmsConfig;
}

/**
 * Who delivers the text messages: the outbox file in the data folder (the default, for the demo
 * and the tests) or an SMS provider, with the sign name and template the provider approved.
 */
export type SmsConfig =
  | { provider: 'outbox' }
  | {
      provider: 'aliyun' | 'tencent';
      signName: string;
      /** The approved template of the verification code message; its one parameter is the code. */
      codeTemplate: string;
      accessKeyId: string;
      /** Never logged. */
      accessKeySecret: string;
      /** The provider's API origin; tests point it at a local stand-in. */
      endpoint: string;
      /** Tencent only: the SMS application (SdkAppId) and the API region. */
      appId: string;
      region: string;
    };

/** Which payment providers serve WeChat Pay and Alipay, where their keys are and where they notify. */
export interface PaymentConfig {
  /** "sandbox": the service's own stand-in providers; the only kind built so far. */
  providers: 'sandbox';
  /** The JSON file with the merchant's and the providers' keys; the sandbox writes it on first use. */
  keysFile: string;
  /** Where providers post their notifications; the provider name is appended ("…/wxpay"). */
  notifyUrl: string;
  /** The merchant name the cashier shows. */
  merchantName: string;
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

/** The origin of an http(s) address, refusing anything with a path, query or credentials. */
function origin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password || url.origin !== value.replace(/\/$/, '')) {
    throw new ConfigError(`${name} must be an http(s) origin such as https://video.example.cn, got "${value}"`);
  }
  return url.origin;
}

function redisAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^rediss?:\/\/[^/]/.test(value)) throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  return value;
}

/**
 * The database address, checked here so that a typo or another product's address stops the start
 * instead of being read as the name of a fresh SQLite file. The address is not repeated in the
 * message, as it may hold a password.
 */
function databaseAddress(value: string | undefined, dataDir: string): string {
  if (!value) return `sqlite:${path.join(dataDir, 'quorvi.db')}`;
  if (/^sqlite:./.test(value) || /^postgres(ql)?:\/\/[^/]/.test(value)) return value;
  throw new ConfigError('DATABASE_URL must be sqlite:<file>, sqlite::memory: or a postgres:// (postgresql://) address');
}

const SMS_ENDPOINTS = { aliyun: 'https://dysmsapi.aliyuncs.com', tencent: 'https://sms.tencentcloudapi.com' };

/** The SMS settings; a provider needs each of its settings, named when missing. */
function smsSettings(env: Record<string, string | undefined>): SmsConfig {
  const provider = env.SMS_PROVIDER || 'outbox';
  if (provider === 'outbox') return { provider };
  if (provider !== 'aliyun' && provider !== 'tencent') throw new ConfigError(`SMS_PROVIDER must be outbox, aliyun or tencent, got "${provider}"`);
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw new ConfigError(`${name} must be set when SMS_PROVIDER is ${provider}`);
    return value;
  };
  return {
    provider,
    signName: required('SMS_SIGN_NAME'),
    codeTemplate: required('SMS_TEMPLATE_CODE'),
    accessKeyId: required('SMS_ACCESS_KEY_ID'),
    accessKeySecret: required('SMS_ACCESS_KEY_SECRET'),
    endpoint: origin('SMS_ENDPOINT', env.SMS_ENDPOINT) ?? SMS_ENDPOINTS[provider],
    appId: provider === 'tencent' ? required('SMS_APP_ID') : '',
    region: env.SMS_REGION || 'ap-guangzhou',
  };
}

/** A comma-separated list of addresses, ranges (10.0.0.0/8) or the names loopback, linklocal, uniquelocal. */
function addressList(name: string, value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  const addresses = value.split(',').map((a) => a.trim()).filter(Boolean);
  try {
    proxyAddr.compile(addresses);
  } catch {
    throw new ConfigError(`${name} must be comma-separated addresses or ranges such as 10.0.0.2,10.1.0.0/16 or loopback, got "${value}"`);
  }
  return addresses;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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
  const logLevel = env.LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  const baseUrl = (env.BASE_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  const providers = env.PAYMENT_PROVIDERS || 'sandbox';
  if (providers !== 'sandbox') throw new ConfigError(`PAYMENT_PROVIDERS must be "sandbox", got "${providers}"`);
  const notifyUrl = (env.PAYMENT_NOTIFY_URL || `${baseUrl}/api/Order/Notify`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/.test(notifyUrl)) throw new ConfigError(`PAYMENT_NOTIFY_URL must be an http(s) address, got "${notifyUrl}"`);
  return {
    port,
    host,
    baseUrl,
    dataDir,
    databaseUrl: databaseAddress(env.DATABASE_URL, dataDir),
    demoPhone,
    demoPassword,
    customerServicePhone: env.CustomerServicePhone || '400-800-1234',
    tokenLifetimeSeconds: integer('TOKEN_LIFETIME_SECONDS', env.TOKEN_LIFETIME_SECONDS, 30 * 24 * 3600, 60, 365 * 24 * 3600),
    webRoot: path.resolve(env.WEB_ROOT || path.join(projectRoot, 'dist/h5')),
    staticRoot: path.resolve(env.STATIC_ROOT || path.join(projectRoot, 'static')),
    logLevel,
    trustProxy: addressList('TRUST_PROXY', env.TRUST_PROXY, []),
    mediaOrigin: origin('MEDIA_ORIGIN', env.MEDIA_ORIGIN),
    lessonVideoMaxBytes: integer('LESSON_VIDEO_MAX_MB', env.LESSON_VIDEO_MAX_MB, 1024, 1, 10 * 1024) * 1024 * 1024,
    payment: {
      providers,
      keysFile: path.resolve(env.PAYMENT_KEYS_FILE || path.join(dataDir, 'payment-keys.json')),
      notifyUrl,
      merchantName: env.PAYMENT_MERCHANT_NAME || 'Quorvi职业资格考试',
    },
    redisUrl: redisAddress(env.REDIS_URL),
    redisPrefix: env.REDIS_PREFIX || 'quorvi:',
    metricsAllow: addressList('METRICS_ALLOW', env.METRICS_ALLOW, ['loopback']),
    shutdownGraceSeconds: integer('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10, 0, 600),
    sms: smsSettings(env),
  };
}

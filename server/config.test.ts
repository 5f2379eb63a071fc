/*
 * Exercises how readConfig turns an environment object into settings and which values it refuses
 * with ConfigError. Each case passes its own object, so process.env, the parameter's default, is
 * not consulted. One call checks the whole configuration, so a case that sets a single variable
 * relies on the defaults of the others being valid. The SMS cases instead start from one complete
 * shared set and change it, because a provider needs several settings at once.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';

describe('video CDN origin', () => {
  it.each([
    { value: undefined, origin: undefined },
    { value: 'https://video.example.cn', origin: 'https://video.example.cn' },
    { value: 'http://10.0.0.5:8081/', origin: 'http://10.0.0.5:8081' },
  ])('reads $value as $origin', ({ value, origin }) => {
    expect(readConfig({ MEDIA_ORIGIN: value }).mediaOrigin).toBe(origin);
  });

  // The origin goes into the content security policy, so nothing may widen or break that header.
  it.each(["https://video.example.cn; script-src *", 'https://video.example.cn/lessons', 'ftp://video.example.cn', 'https://a:b@video.example.cn', '*', 'video.example.cn'])(
    'refuses %s',
    (value) => {
      // The refusals take different routes: "*" and the bare host name do not parse as URLs, ftp
      // fails the protocol test, and "/lessons" makes the value differ from its own origin.
      expect(() => readConfig({ MEDIA_ORIGIN: value })).toThrow(ConfigError);
    },
  );
});

describe('Redis address', () => {
  it('reads a redis address and refuses anything else without repeating it (it may hold a password)', () => {
    expect(readConfig({ REDIS_URL: 'redis://:secret@10.0.0.9:6379/0' }).redisUrl).toBe('redis://:secret@10.0.0.9:6379/0');
    expect(readConfig({}).redisUrl).toBeUndefined();
    for (const value of ['http://10.0.0.9:6379', '10.0.0.9:6379', 'redis://']) {
      expect(() => readConfig({ REDIS_URL: value })).toThrow(ConfigError);
    }
    // The lookahead matches only a message without "secret". Unlike a negated toThrow, this also
    // fails when nothing is thrown.
    expect(() => readConfig({ REDIS_URL: 'tcp://:secret@10.0.0.9' })).toThrow(/^(?!.*secret)/);
  });
});

describe('database address', () => {
  it.each([
    { value: 'sqlite::memory:', read: 'sqlite::memory:' },
    { value: 'sqlite:/srv/quorvi/quorvi.db', read: 'sqlite:/srv/quorvi/quorvi.db' },
    { value: 'postgres://quorvi@10.0.0.8/quorvi', read: 'postgres://quorvi@10.0.0.8/quorvi' },
    { value: 'postgresql://quorvi@10.0.0.8:5433/quorvi', read: 'postgresql://quorvi@10.0.0.8:5433/quorvi' },
  ])('reads $value', ({ value, read }) => {
    expect(readConfig({ DATABASE_URL: value }).databaseUrl).toBe(read);
  });

  it('defaults to a SQLite file in the data folder', () => {
    expect(readConfig({ DATA_DIR: '/srv/quorvi' }).databaseUrl).toBe('sqlite:/srv/quorvi/quorvi.db');
  });

  // Before, any other address was taken for a file name and started on a fresh, empty SQLite file.
  it.each(['mysql://x', 'mysql://root:secret@db/quorvi', 'sqlite:', 'postgres://', 'postgres:/db', '/srv/quorvi/quorvi.db', 'Postgres://db/q'])('refuses %s, naming the setting', (value) => {
    expect(() => readConfig({ DATABASE_URL: value })).toThrow(ConfigError);
    expect(() => readConfig({ DATABASE_URL: value })).toThrow(/^DATABASE_URL /);
    // A negated toThrow also passes when nothing is thrown, so it proves something only together
    // with the assertions above.
    expect(() => readConfig({ DATABASE_URL: value })).not.toThrow(/secret/);
  });
});

describe('settings that are refused name themselves', () => {
  // Several values sit just outside a rule: a token lifetime of 5 is below the minimum of 60, and
  // 0 MB is below 1.
  it.each([
    { setting: 'PORT', value: '80a' },
    { setting: 'TOKEN_LIFETIME_SECONDS', value: '5' },
    { setting: 'LESSON_VIDEO_MAX_MB', value: '0' },
    { setting: 'LOG_LEVEL', value: 'verbose' },
    { setting: 'SHUTDOWN_GRACE_SECONDS', value: '-1' },
    { setting: 'SHUTDOWN_GRACE_SECONDS', value: '2.5' },
    { setting: 'DEMO_PHONE', value: '12345' },
    { setting: 'PAYMENT_PROVIDERS', value: 'live' },
    { setting: 'TRUST_PROXY', value: '10.0.0.300' },
    { setting: 'METRICS_ALLOW', value: 'prometheus.internal' },
    { setting: 'METRICS_ALLOW', value: '10.0.0.0/40' },
  ])('$setting=$value', ({ setting, value }) => {
    expect(() => readConfig({ [setting]: value })).toThrow(new RegExp(`^${setting} `));
  });

  it('gives ten seconds of grace to a stopping service unless told otherwise', () => {
    expect(readConfig({}).shutdownGraceSeconds).toBe(10);
    // "0" is a non-empty string, so it is parsed and accepted as the minimum instead of falling
    // back to 10.
    expect(readConfig({ SHUTDOWN_GRACE_SECONDS: '0' }).shutdownGraceSeconds).toBe(0);
  });
});

describe('SMS provider settings', () => {
  const aliyun = { SMS_PROVIDER: 'aliyun', SMS_SIGN_NAME: 'Quorvi', SMS_TEMPLATE_CODE: 'SMS_154950909', SMS_ACCESS_KEY_ID: 'LTAI5tExample', SMS_ACCESS_KEY_SECRET: 'sekrit-value' };

  it('writes codes to the outbox file unless a provider is named', () => {
    expect(readConfig({}).sms).toEqual({ provider: 'outbox' });
  });

  it("uses the provider's public endpoint unless told otherwise", () => {
    expect(readConfig(aliyun).sms).toMatchObject({ provider: 'aliyun', endpoint: 'https://dysmsapi.aliyuncs.com', codeTemplate: 'SMS_154950909' });
    expect(readConfig({ ...aliyun, SMS_PROVIDER: 'tencent', SMS_APP_ID: '1400006666' }).sms).toMatchObject({ endpoint: 'https://sms.tencentcloudapi.com', appId: '1400006666', region: 'ap-guangzhou' });
  });

  // Each entry spoils one setting of the valid set. The blank sign name counts as missing because
  // values are trimmed first, and SMS_APP_ID is demanded only for tencent.
  it.each([
    ['SMS_PROVIDER', { ...aliyun, SMS_PROVIDER: 'twilio' }],
    ['SMS_SIGN_NAME', { ...aliyun, SMS_SIGN_NAME: ' ' }],
    ['SMS_TEMPLATE_CODE', { ...aliyun, SMS_TEMPLATE_CODE: undefined }],
    ['SMS_ACCESS_KEY_ID', { ...aliyun, SMS_ACCESS_KEY_ID: '' }],
    ['SMS_ACCESS_KEY_SECRET', { ...aliyun, SMS_ACCESS_KEY_SECRET: undefined }],
    ['SMS_APP_ID', { ...aliyun, SMS_PROVIDER: 'tencent' }],
    ['SMS_ENDPOINT', { ...aliyun, SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/?x=1' }],
  ])('stops the start naming %s, without the secret', (setting, env) => {
    expect(() => readConfig(env)).toThrow(new RegExp(`^${setting} `));
    expect(() => readConfig(env)).not.toThrow(/sekrit/);
  });
});

describe('address lists', () => {
  // An empty METRICS_ALLOW means the loopback default, not an empty list.
  it.each([
    { setting: 'TRUST_PROXY', value: undefined, read: [] },
    { setting: 'TRUST_PROXY', value: '10.0.0.2, 10.0.0.3', read: ['10.0.0.2', '10.0.0.3'] },
    { setting: 'METRICS_ALLOW', value: undefined, read: ['loopback'] },
    { setting: 'METRICS_ALLOW', value: '', read: ['loopback'] },
    { setting: 'METRICS_ALLOW', value: '10.1.0.0/16,::1', read: ['10.1.0.0/16', '::1'] },
  ])('$setting=$value reads as $read', ({ setting, value, read }) => {
    const config = readConfig({ [setting]: value });
    // Any setting other than TRUST_PROXY is compared with metricsAllow, so a row for a third list
    // needs its own branch here.
    expect(setting === 'TRUST_PROXY' ? config.trustProxy : config.metricsAllow).toEqual(read);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { countRows, get } from '../testing/smsKit.ts';
import { startAliyunStandIn } from './standIn/aliyunStandIn.ts';
import { startTencentStandIn } from './standIn/tencentStandIn.ts';
import type { DeliveredTemplate } from './standIn/aliyunStandIn.ts';
import { RETRY_MS } from './outbox.ts';
import type { ReceivedRequest } from './standIn/standInServer.ts';

const PHONE = '13912345678';
const keys = { id: 'stand-in-key', secret: 'stand-in-secret' };

interface Provider {
  origin: string;
  received: ReceivedRequest[];
  answerNext(...codes: string[]): void;
  delivered: DeliveredTemplate[];
  refused: string[];
  close(): Promise<void>;
}

/** Each provider's stand-in and the settings that point the service at it. */
const providers: {
  name: string;
  start: () => Promise<Provider>;
  env: Record<string, string>;
  template: string;
  /**
   * The outbox treats these answers differently: after `throttled` or `badSignature` the message
   * stays for a retry, after `refusedTemplate` it is deleted.
   */
  throttled: string;
  refusedTemplate: string;
  badSignature: string;
  /** The code a request carried, read the way the provider reads it. */
  codeIn: (request: ReceivedRequest) => string;
}[] = [
  {
    name: 'aliyun',
    start: () => startAliyunStandIn({ accessKeyId: keys.id, accessKeySecret: keys.secret, signName: 'Quorvi', templates: ['SMS_154950909'] }),
    env: { SMS_TEMPLATE_CODE: 'SMS_154950909' },
    template: 'SMS_154950909',
    throttled: 'isv.BUSINESS_LIMIT_CONTROL',
    refusedTemplate: 'isv.SMS_TEMPLATE_ILLEGAL',
    badSignature: 'SignatureDoesNotMatch',
    // The parameters are JSON inside the query string, so they are decoded twice: first as a URL
    // value, then `{"code":"482913"}` is parsed to give 482913.
    codeIn: (request) => JSON.parse(new URLSearchParams(request.target.split('?')[1]).get('TemplateParam')!).code,
  },
  {
    name: 'tencent',
    start: () => startTencentStandIn({ secretId: keys.id, secretKey: keys.secret, appId: '1400006666', signName: 'Quorvi', templates: ['1110'] }),
    env: { SMS_TEMPLATE_CODE: '1110', SMS_APP_ID: '1400006666' },
    template: '1110',
    throttled: 'LimitExceeded.PhoneNumberThirtySecondLimit',
    refusedTemplate: 'FailedOperation.TemplateIncorrectOrUnapproved',
    badSignature: 'AuthFailure.SignatureFailure',
    // Here the parameters are an ordered list in a JSON body, so the code is found by position and
    // not by name.
    codeIn: (request) => JSON.parse(request.body.toString('utf8')).TemplateParamSet[0],
  },
];

describe.each(providers)('codes sent through $name', ({ name, start, env, template, throttled, refusedTemplate, badSignature, codeIn }) => {
  let standIn: Provider;
  let t: TestApp | undefined;
  beforeAll(async () => {
    standIn = await start();
  });
  afterAll(() => standIn.close());
  // The service closes before the list is emptied, because closing runs an outbox pass that may
  // still deliver something. `t` is undefined when a test has already closed its service.
  afterEach(async () => {
    await t?.close();
    standIn.delivered.length = 0;
  });

  // A function, because `standIn.origin` is known only after `beforeAll`. The overrides come last,
  // so a test can replace the provider's template or the key secret.
  const serviceWith = (overrides: Record<string, string> = {}, logLines?: string[]) =>
    buildTestApp({
      logLines,
      env: { SMS_PROVIDER: name, SMS_SIGN_NAME: 'Quorvi', SMS_ACCESS_KEY_ID: keys.id, SMS_ACCESS_KEY_SECRET: keys.secret, SMS_ENDPOINT: standIn.origin, ...env, ...overrides },
    });

  it('delivers a code the provider verified, and that code registers the number', async () => {
    t = await serviceWith();
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE })).json()).toMatchObject({ flag: true });
    // This list is kept for the whole group; the wrong-signature case runs last, after this check.
    expect(standIn.refused).toEqual([]);
    expect(standIn.delivered).toEqual([{ phone: PHONE, signName: 'Quorvi', template, params: { code: expect.stringMatching(/^\d{6}$/) } }]);
    expect(t.sentMessages()).toEqual([]);
    expect(await countRows(t, 'sms_outbox')).toBe(0);

    // Takes the code from what reached the provider, so registering proves that the delivered code
    // is the one the service accepts.
    const registered = await get(t, 'Login/Register', { phone: PHONE, password: 'secret123', code: standIn.delivered[0].params.code });
    expect(registered.json()).toMatchObject({ flag: true });
    expect(await countRows(t, 'students')).toBe(1);
  });

  it('keeps a throttled message in the outbox and sends it on a pass after the retry delay', async () => {
    t = await serviceWith();
    standIn.answerNext(throttled);
    // The student's request still succeeds when the provider throttles the message; the failure
    // stays with the outbox, which keeps the row.
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE })).json()).toMatchObject({ flag: true });
    expect(standIn.delivered).toEqual([]);
    expect(await countRows(t, 'sms_outbox')).toBe(1);
    // Brings the service's clock to the moment the retry is due. The runner's interval counts real
    // time, so this does not trigger it.
    t.advance(RETRY_MS);
    // Closing runs a last outbox pass.
    await t.close();
    // Keeps `afterEach` from closing the same service again.
    t = undefined;
    expect(standIn.delivered).toHaveLength(1);
  });

  it('drops a message whose template the provider refuses, keeping nothing to retry', async () => {
    t = await serviceWith({ SMS_TEMPLATE_CODE: 'not-approved' });
    expect((await get(t, 'Login/GetMsgCode', { phone: PHONE })).json()).toMatchObject({ flag: true });
    expect(standIn.delivered).toEqual([]);
    expect(await countRows(t, 'sms_outbox')).toBe(0);
  });

  it.each<{ refusal: string; overrides: Record<string, string>; logged: string; answer: string }>([
    { refusal: 'an unapproved template (dropped)', overrides: { SMS_TEMPLATE_CODE: 'not-approved' }, logged: 'SMS refused by the provider; dropped', answer: refusedTemplate },
    { refusal: 'a wrong signature (retried)', overrides: { SMS_ACCESS_KEY_SECRET: 'not-the-secret' }, logged: 'SMS send failed; it will be tried again', answer: badSignature },
  ])('logs $refusal with the answer, but neither the code nor the key secret', async ({ overrides, logged, answer }) => {
    const lines: string[] = [];
    t = await serviceWith(overrides, lines);
    await get(t, 'Login/GetMsgCode', { phone: PHONE });
    // The service makes up the code, so the test reads it from the last request received;
    // `received` also holds requests that were turned away.
    const code = codeIn(standIn.received.at(-1)!);
    const log = lines.join('');
    expect(log).toContain(logged);
    expect(log).toContain(answer);
    // Six digits can turn up by chance inside a longer number, so only a code standing alone
    // counts. With 482913, neither `1748291300` nor the fraction in `0.482913` matches, but `code
    // 482913` does.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
    for (const secret of [keys.secret, 'not-the-secret']) expect(log).not.toContain(secret);
  });
});

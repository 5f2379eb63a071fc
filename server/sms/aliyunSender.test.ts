import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAliyunSender } from './aliyunSender.ts';
import type { ProviderSettings } from './templateMessage.ts';
import { startAliyunStandIn, type AliyunStandIn } from './standIn/aliyunStandIn.ts';
import { codeInText, smsText } from '../api/login/smsCode.ts';
import { replay } from './standIn/replay.ts';
import { sendOutcome as outcome } from './standIn/sendOutcome.ts';

const PHONE = '13912345678';
const CODE = '482913';
const account = { accessKeyId: 'LTAI5tStandIn', accessKeySecret: 'stand-in-secret', signName: 'Quorvi', templates: ['SMS_154950909'] };

let standIn: AliyunStandIn;
beforeAll(async () => {
  standIn = await startAliyunStandIn(account);
});
afterAll(() => standIn.close());
// `received` is not emptied here, so tests that use it compare lengths or take the last entry.
beforeEach(() => {
  standIn.delivered.length = 0;
  standIn.refused.length = 0;
});

function settings(overrides: Partial<ProviderSettings> = {}): ProviderSettings {
  return { provider: 'aliyun', signName: 'Quorvi', codeTemplate: 'SMS_154950909', accessKeyId: account.accessKeyId, accessKeySecret: account.accessKeySecret, endpoint: standIn.origin, appId: '', region: '', ...overrides };
}

describe('Aliyun sender against the stand-in', () => {
  // Refused or retried follows the sender's REFUSED_FOR_GOOD set: `isv.SMS_TEMPLATE_ILLEGAL` is in
  // it, while `isv.BUSINESS_LIMIT_CONTROL` and the signature and key errors are not, so those are
  // retried.
  it.each([
    { answer: 'OK', outcome: 'sent' },
    { answer: 'throttling', script: ['isv.BUSINESS_LIMIT_CONTROL'], outcome: 'retried', logged: 'isv.BUSINESS_LIMIT_CONTROL' },
    { answer: 'a system error', script: ['isp.SYSTEM_ERROR'], outcome: 'retried', logged: 'isp.SYSTEM_ERROR' },
    { answer: 'an unknown template', overrides: { codeTemplate: 'SMS_000000001' }, outcome: 'refused', logged: 'isv.SMS_TEMPLATE_ILLEGAL' },
    { answer: 'an unapproved sign name', overrides: { signName: '别家' }, outcome: 'refused', logged: 'isv.SMS_SIGNATURE_ILLEGAL' },
    { answer: 'a bad number', phone: '1391234', outcome: 'refused', logged: 'isv.MOBILE_NUMBER_ILLEGAL' },
    { answer: 'a wrong signature (wrong secret)', overrides: { accessKeySecret: 'not-the-secret' }, outcome: 'retried', logged: 'SignatureDoesNotMatch', refusedBy: 'SignatureDoesNotMatch' },
    { answer: 'an unknown key', overrides: { accessKeyId: 'LTAI5tNobody' }, outcome: 'retried', logged: 'InvalidAccessKeyId.NotFound', refusedBy: 'InvalidAccessKeyId.NotFound' },
    { answer: 'no answer (unreachable)', overrides: { endpoint: 'http://127.0.0.1:9' }, outcome: 'retried' },
  ])('$answer: $outcome', async ({ script = [], overrides = {}, phone = PHONE, outcome: expected, logged, refusedBy }) => {
    standIn.answerNext(...script);
    const result = await outcome(createAliyunSender(settings(overrides), codeInText).send(phone, smsText(CODE)));
    expect(result.outcome).toBe(expected);
    if (logged) expect(result.error).toContain(logged);
    // The outbox writes this error text to the log, so the code must not be in it.
    expect(result.error ?? '').not.toContain(CODE);
    // Only signature and key failures are expected in `refused`; a bad template, sign name or
    // number leaves it empty.
    expect(standIn.refused).toEqual(refusedBy ? [refusedBy] : []);
    expect(standIn.delivered).toEqual(expected === 'sent' ? [{ phone, signName: 'Quorvi', template: 'SMS_154950909', params: { code: CODE } }] : []);
  });

  it('refuses a message without a code for the template, sending nothing', async () => {
    // Equal lengths before and after show that the message failed before a request went out.
    const before = standIn.received.length;
    expect(await outcome(createAliyunSender(settings(), codeInText).send(PHONE, '你好'))).toMatchObject({ outcome: 'refused' });
    expect(standIn.received.length).toBe(before);
  });
});

describe('Aliyun stand-in signature check', () => {
  // The alterations leave the original signature in place or drop it: in the second row the number
  // in the query changes while the Authorization header still covers the old one.
  it.each([
    { change: 'replayed as sent', alter: {}, refusedBy: 'SignatureNonceUsed' },
    { change: 'another number in the query', alter: { target: (t: string) => t.replace(PHONE, '13800000000') }, refusedBy: 'SignatureDoesNotMatch' },
    { change: 'another code in the query', alter: { target: (t: string) => t.replace(CODE, '000000') }, refusedBy: 'SignatureDoesNotMatch' },
    { change: 'a body the digest does not cover', alter: { body: () => 'PhoneNumbers=13800000000' }, refusedBy: 'SignatureDoesNotMatch' },
    { change: 'without its Authorization', alter: { dropHeaders: ['authorization'] }, refusedBy: 'IncompleteSignature' },
    { change: 'with an unsigned x-acs- header', alter: { addHeaders: { 'x-acs-extra': '1' } }, refusedBy: 'IncompleteSignature' },
  ])('refuses a genuine request $change', async ({ alter, refusedBy }) => {
    // The genuine request is accepted first, which uses up its nonce. Replayed unchanged, it fails
    // for that reason alone.
    await createAliyunSender(settings(), codeInText).send(PHONE, smsText(CODE));
    const genuine = standIn.received.at(-1)!;
    // Removes the genuine delivery, so the last check sees only what the replay caused.
    standIn.delivered.length = 0;
    const answer = await replay(standIn.origin, genuine, alter);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(standIn.refused).toEqual([refusedBy]);
    expect(standIn.delivered).toEqual([]);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTencentSender } from './tencentSender.ts';
import type { ProviderSettings } from './templateMessage.ts';
import { startTencentStandIn, type TencentStandIn } from './standIn/tencentStandIn.ts';
import { codeInText, smsText } from '../api/login/smsCode.ts';
import { replay } from './standIn/replay.ts';
import { sendOutcome as outcome } from './standIn/sendOutcome.ts';

const PHONE = '13912345678';
const CODE = '482913';
const account = { secretId: 'AKIDstandIn', secretKey: 'stand-in-secret', appId: '1400006666', signName: 'Quorvi', templates: ['1110'] };

let standIn: TencentStandIn;
beforeAll(async () => {
  standIn = await startTencentStandIn(account);
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.delivered.length = 0;
  standIn.refused.length = 0;
});

function settings(overrides: Partial<ProviderSettings> = {}): ProviderSettings {
  return { provider: 'tencent', signName: 'Quorvi', codeTemplate: '1110', accessKeyId: account.secretId, accessKeySecret: account.secretKey, endpoint: standIn.origin, appId: account.appId, region: 'ap-guangzhou', ...overrides };
}

describe('Tencent sender against the stand-in', () => {
  it.each([
    { answer: 'Ok', outcome: 'sent' },
    { answer: 'the daily limit of the number', script: ['LimitExceeded.PhoneNumberDailyLimit'], outcome: 'retried', logged: 'LimitExceeded.PhoneNumberDailyLimit' },
    { answer: 'the 30-second limit of the number', script: ['LimitExceeded.PhoneNumberThirtySecondLimit'], outcome: 'retried', logged: 'LimitExceeded.PhoneNumberThirtySecondLimit' },
    { answer: 'an unapproved template', overrides: { codeTemplate: '9999' }, outcome: 'refused', logged: 'FailedOperation.TemplateIncorrectOrUnapproved' },
    { answer: 'an unapproved sign name', overrides: { signName: '别家' }, outcome: 'refused', logged: 'FailedOperation.SignatureIncorrectOrUnapproved' },
    { answer: 'a bad number', phone: '1391234', outcome: 'refused', logged: 'InvalidParameterValue.IncorrectPhoneNumber' },
    { answer: 'an unknown application', overrides: { appId: '1400000000' }, outcome: 'refused', logged: 'UnauthorizedOperation.SmsSdkAppIdVerifyFail' },
    { answer: 'a wrong signature (wrong secret)', overrides: { accessKeySecret: 'not-the-secret' }, outcome: 'retried', logged: 'AuthFailure.SignatureFailure', refusedBy: 'AuthFailure.SignatureFailure' },
    { answer: 'an unknown key', overrides: { accessKeyId: 'AKIDnobody' }, outcome: 'retried', logged: 'AuthFailure.SecretIdNotFound', refusedBy: 'AuthFailure.SecretIdNotFound' },
    { answer: 'no answer (unreachable)', overrides: { endpoint: 'http://127.0.0.1:9' }, outcome: 'retried' },
  ])('$answer: $outcome', async ({ script = [], overrides = {}, phone = PHONE, outcome: expected, logged, refusedBy }) => {
    // A scripted code is used up only by a send whose number, sign name and template are valid; in
    // a row that fails earlier it would stay queued for a later test.
    standIn.answerNext(...script);
    const result = await outcome(createTencentSender(settings(overrides), codeInText).send(phone, smsText(CODE)));
    expect(result.outcome).toBe(expected);
    if (logged) expect(result.error).toContain(logged);
    expect(result.error ?? '').not.toContain(CODE);
    expect(standIn.refused).toEqual(refusedBy ? [refusedBy] : []);
    expect(standIn.delivered).toEqual(expected === 'sent' ? [{ phone, signName: 'Quorvi', template: '1110', params: { code: CODE } }] : []);
  });
});

describe('Tencent stand-in signature check', () => {
  const tenMinutesBack = (headers: Record<string, string | string[] | undefined>) => String(Number(headers['x-tc-timestamp']) - 600);
  it.each([
    { change: 'another number in the body', alter: { body: (b: string) => b.replace(PHONE, '13800000000') }, refusedBy: 'AuthFailure.SignatureFailure' },
    { change: 'another code in the body', alter: { body: (b: string) => b.replace(CODE, '000000') }, refusedBy: 'AuthFailure.SignatureFailure' },
    { change: 'a timestamp one second off', stamp: (h: Record<string, string | string[] | undefined>) => String(Number(h['x-tc-timestamp']) + 1), refusedBy: 'AuthFailure.SignatureFailure' },
    { change: 'a stale timestamp', stamp: tenMinutesBack, refusedBy: 'AuthFailure.SignatureExpire' },
    { change: 'without its Authorization', alter: { dropHeaders: ['authorization'] }, refusedBy: 'AuthFailure.InvalidAuthorization' },
    { change: 'with another content type', alter: { addHeaders: { 'content-type': 'text/plain' } }, refusedBy: 'AuthFailure.SignatureFailure' },
  ])('refuses a genuine request $change', async ({ alter = {}, stamp, refusedBy }) => {
    await createTencentSender(settings(), codeInText).send(PHONE, smsText(CODE));
    const genuine = standIn.received.at(-1)!;
    // The genuine send was delivered; clearing it lets the last check see the replay alone.
    standIn.delivered.length = 0;
    // A new stamp is worked out from the recorded headers, so it can't stand in the table. The old
    // Authorization goes along unchanged, as replay doesn't sign again.
    const addHeaders = stamp ? { 'x-tc-timestamp': stamp(genuine.headers) } : (alter as { addHeaders?: Record<string, string> }).addHeaders;
    const answer = await replay(standIn.origin, genuine, { ...alter, addHeaders });
    expect(answer.body).toMatchObject({ Response: { Error: { Code: refusedBy } } });
    expect(standIn.refused).toEqual([refusedBy]);
    expect(standIn.delivered).toEqual([]);
  });
});

import { randomUUID } from 'node:crypto';
import { hostName, startStandInServer, type ReceivedRequest, type StandInServer } from './standInServer.ts';
import { hmacSha256, sameSignature, sha256Hex } from './signing.ts';
import type { DeliveredTemplate } from './aliyunStandIn.ts';

export interface TencentStandIn extends StandInServer {
  delivered: DeliveredTemplate[];
  /** The error codes of requests refused before SendSms ran (signature, key, time). */
  refused: string[];
  /** The next sends answer these status codes in turn (e.g. "LimitExceeded.PhoneNumberDailyLimit"). */
  answerNext(...codes: string[]): void;
}

/** A signature this far from the provider's clock has expired. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

const MESSAGES: Record<string, string> = {
  Ok: 'send success',
  'LimitExceeded.PhoneNumberDailyLimit': 'the number of sms messages sent from a single mobile number every day exceeds the upper limit',
  'LimitExceeded.PhoneNumberThirtySecondLimit': 'the number of sms messages sent from a single mobile number within 30 seconds exceeds the upper limit',
  'FailedOperation.TemplateIncorrectOrUnapproved': 'template is not approved or request content does not match the approved template content',
  'FailedOperation.SignatureIncorrectOrUnapproved': 'signature is not approved or format is incorrect',
  'InvalidParameterValue.IncorrectPhoneNumber': 'incorrect number format',
};

/**
 * Checks a TC3-HMAC-SHA256 signature from the request as received: the credential's date is the
 * timestamp's UTC day, its service is the product the host names, content-type and host are
 * signed, and the timestamp is fresh. Returns the provider's error code, or null when genuine.
 */
function signatureError(request: ReceivedRequest, keys: Map<string, string>): string | null {
  const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]+)$/.exec(
    String(request.headers.authorization ?? ''),
  );
  if (!match) return 'AuthFailure.InvalidAuthorization';
  const [, secretId, day, service, signedList, signature] = match;
  const secret = keys.get(secretId);
  if (!secret) return 'AuthFailure.SecretIdNotFound';
  const timestamp = Number(request.headers['x-tc-timestamp']);
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() - timestamp * 1000) > CLOCK_SKEW_MS) return 'AuthFailure.SignatureExpire';
  const signed = signedList.split(';');
  if (!signed.includes('content-type') || !signed.includes('host')) return 'AuthFailure.SignatureFailure';
  if (day !== new Date(timestamp * 1000).toISOString().slice(0, 10) || service !== hostName(request).split('.')[0]) return 'AuthFailure.SignatureFailure';
  // Header names and values go in lower-cased; the host is the name the request was sent to.
  const value = (name: string) => (name === 'host' ? hostName(request) : String(request.headers[name] ?? '').trim().toLowerCase());
  const canonicalHeaders = signed.map((name) => `${name}:${value(name)}\n`).join('');
  const [path, query = ''] = request.target.split('?');
  const canonicalRequest = [request.method, path || '/', query, canonicalHeaders, signedList, sha256Hex(request.body)].join('\n');
  const scope = `${day}/${service}/tc3_request`;
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonicalRequest)}`;
  const signingKey = hmacSha256(hmacSha256(hmacSha256(`TC3${secret}`, day), service), 'tc3_request');
  return sameSignature(hmacSha256(signingKey, stringToSign).toString('hex'), signature) ? null : 'AuthFailure.SignatureFailure';
}

interface SendSmsBody {
  PhoneNumberSet?: unknown;
  SmsSdkAppId?: unknown;
  SignName?: unknown;
  TemplateId?: unknown;
  TemplateParamSet?: unknown;
}

/**
 * A local stand-in of the SMS API's SendSms (version 2021-01-11) for one application: it checks
 * each request's TC3 signature as the provider does, answers request errors in `Response.Error`
 * and each number's outcome in `SendStatusSet`: Ok, throttling when told to, template, sign name
 * and number errors from what the request says.
 */
export async function startTencentStandIn(account: { secretId: string; secretKey: string; appId: string; signName: string; templates: string[] }): Promise<TencentStandIn> {
  const keys = new Map([[account.secretId, account.secretKey]]);
  const delivered: DeliveredTemplate[] = [];
  const refused: string[] = [];
  const scripted: string[] = [];
  const failed = (code: string, message: string) => ({ status: 200, body: { Response: { Error: { Code: code, Message: message }, RequestId: randomUUID() } } });

  const server = await startStandInServer((request) => {
    const rejection = signatureError(request, keys);
    if (rejection) {
      refused.push(rejection);
      return failed(rejection, 'The provided credentials could not be validated. Please check your signature is correct.');
    }
    if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') return failed('InvalidAction', 'The requested action does not exist');
    let body: SendSmsBody;
    try {
      body = JSON.parse(request.body.toString('utf8')) as SendSmsBody;
    } catch {
      return failed('FailedOperation.FailResolvePacket', 'request package parsing failed');
    }
    if (body.SmsSdkAppId !== account.appId) return failed('UnauthorizedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId verification failed');
    const numbers = Array.isArray(body.PhoneNumberSet) ? body.PhoneNumberSet.map(String) : [];
    const params = Array.isArray(body.TemplateParamSet) ? body.TemplateParamSet.map(String) : [];
    const status = numbers.map((number) => {
      const phone = /^\+86(1[3-9]\d{9})$/.exec(number)?.[1];
      const code = !phone
        ? 'InvalidParameterValue.IncorrectPhoneNumber'
        : body.SignName !== account.signName
          ? 'FailedOperation.SignatureIncorrectOrUnapproved'
          : !account.templates.includes(String(body.TemplateId)) || params.length !== 1
            ? 'FailedOperation.TemplateIncorrectOrUnapproved'
            : (scripted.shift() ?? 'Ok');
      if (code === 'Ok') delivered.push({ phone: phone!, signName: account.signName, template: String(body.TemplateId), params: { code: params[0] } });
      return { SerialNo: code === 'Ok' ? randomUUID() : '', PhoneNumber: number, Fee: code === 'Ok' ? 1 : 0, SessionContext: '', Code: code, Message: MESSAGES[code] ?? code, IsoCode: 'CN' };
    });
    return { status: 200, body: { Response: { SendStatusSet: status, RequestId: randomUUID() } } };
  });
  return { ...server, delivered, refused, answerNext: (...codes) => void scripted.push(...codes) };
}

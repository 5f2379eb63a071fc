import { randomUUID } from 'node:crypto';
import { startStandInServer, type ReceivedRequest, type StandInServer } from './standInServer.ts';
import { hmacSha256, sameSignature, sha256Hex } from './signing.ts';

/** What a sent message looked like once its signature checked out. */
export interface DeliveredTemplate {
  phone: string;
  signName: string;
  template: string;
  params: Record<string, string>;
}

export interface AliyunStandIn extends StandInServer {
  delivered: DeliveredTemplate[];
  /** The error codes of requests refused before SendSms ran (signature, key, time, nonce). */
  refused: string[];
  /** The next sends answer these business codes in turn (e.g. "isv.BUSINESS_LIMIT_CONTROL"). */
  answerNext(...codes: string[]): void;
}

/** Requests older or newer than this are refused, as the provider does. */
const CLOCK_SKEW_MS = 15 * 60 * 1000;

const MESSAGES: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': '触发分钟级流控Permits:1',
  'isv.SMS_TEMPLATE_ILLEGAL': '该账号下找不到对应模板',
  'isv.SMS_SIGNATURE_ILLEGAL': '该账号下找不到对应签名',
  'isv.MOBILE_NUMBER_ILLEGAL': '非法手机号',
  'isv.TEMPLATE_MISSING_PARAMETERS': '模板变量缺少对应参数值',
  'isp.SYSTEM_ERROR': 'System error',
};

/** RFC 3986 encoding, as the canonical query string needs it: only A-Z a-z 0-9 - _ . ~ stay. */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function canonicalQuery(target: string): string {
  const query = new URLSearchParams(target.split('?')[1] ?? '');
  return [...query]
    .map(([key, value]) => [percentEncode(key), percentEncode(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

/**
 * Checks an ACS3-HMAC-SHA256 signature from the request as received: host and every x-acs-
 * header signed, the body's digest in x-acs-content-sha256, a fresh x-acs-date and a nonce
 * never seen before. Returns the provider's error code, or null when the request is genuine.
 */
function signatureError(request: ReceivedRequest, keys: Map<string, string>, nonces: Set<string>): string | null {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(String(request.headers.authorization ?? ''));
  if (!match) return 'IncompleteSignature';
  const [, keyId, signedList, signature] = match;
  const secret = keys.get(keyId);
  if (!secret) return 'InvalidAccessKeyId.NotFound';
  const signed = signedList.split(';');
  const mustSign = Object.keys(request.headers).filter((name) => name === 'host' || name.startsWith('x-acs-'));
  if (mustSign.some((name) => !signed.includes(name)) || signed.some((name) => request.headers[name] === undefined)) return 'IncompleteSignature';
  const payloadHash = sha256Hex(request.body);
  if (request.headers['x-acs-content-sha256'] !== payloadHash) return 'SignatureDoesNotMatch';
  const date = Date.parse(String(request.headers['x-acs-date']));
  if (!Number.isFinite(date) || Math.abs(Date.now() - date) > CLOCK_SKEW_MS) return 'InvalidTimeStamp.Expired';
  const canonicalHeaders = [...signed]
    .sort()
    .map((name) => `${name}:${String(request.headers[name]).trim()}\n`)
    .join('');
  const path = request.target.split('?')[0] || '/';
  const canonicalRequest = [request.method, path, canonicalQuery(request.target), canonicalHeaders, signed.join(';'), payloadHash].join('\n');
  const expected = hmacSha256(secret, `ACS3-HMAC-SHA256\n${sha256Hex(canonicalRequest)}`).toString('hex');
  if (!sameSignature(expected, signature)) return 'SignatureDoesNotMatch';
  const nonce = String(request.headers['x-acs-signature-nonce'] ?? '');
  if (!nonce || nonces.has(nonce)) return 'SignatureNonceUsed';
  nonces.add(nonce);
  return null;
}

/** The SendSms parameters, from the query and a form body alike. */
function sendSmsParams(request: ReceivedRequest): URLSearchParams {
  const params = new URLSearchParams(request.target.split('?')[1] ?? '');
  if (String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(request.body.toString('utf8'))) params.set(key, value);
  }
  return params;
}

function templateParams(raw: string | null): Record<string, string> | null {
  try {
    const parsed: unknown = JSON.parse(raw ?? '');
    return parsed && typeof parsed === 'object' && Object.values(parsed).every((v) => typeof v === 'string') ? (parsed as Record<string, string>) : null;
  } catch {
    return null;
  }
}

/**
 * A local stand-in of the SMS API's SendSms (version 2017-05-25) for one account: it checks each
 * request's signature as the provider does and answers with the provider's codes: OK, throttling
 * when told to, and template, sign name and number errors from what the request says.
 */
export async function startAliyunStandIn(account: { accessKeyId: string; accessKeySecret: string; signName: string; templates: string[] }): Promise<AliyunStandIn> {
  const keys = new Map([[account.accessKeyId, account.accessKeySecret]]);
  const nonces = new Set<string>();
  const delivered: DeliveredTemplate[] = [];
  const refused: string[] = [];
  const scripted: string[] = [];
  const answer = (code: string, extra: object = {}) => ({ status: 200, body: { RequestId: randomUUID(), Code: code, Message: MESSAGES[code] ?? code, ...extra } });

  const server = await startStandInServer((request) => {
    const rejection = signatureError(request, keys, nonces);
    if (rejection) {
      refused.push(rejection);
      return { status: rejection === 'InvalidAccessKeyId.NotFound' ? 404 : 400, body: { RequestId: randomUUID(), Code: rejection, Message: `Specified signature is not matched with our calculation (${rejection}).` } };
    }
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') {
      return { status: 404, body: { RequestId: randomUUID(), Code: 'InvalidAction.NotFound', Message: 'Specified api is not found' } };
    }
    const params = sendSmsParams(request);
    const phone = params.get('PhoneNumbers') ?? '';
    const values = templateParams(params.get('TemplateParam'));
    if (!/^1[3-9]\d{9}$/.test(phone)) return answer('isv.MOBILE_NUMBER_ILLEGAL');
    if (params.get('SignName') !== account.signName) return answer('isv.SMS_SIGNATURE_ILLEGAL');
    if (!account.templates.includes(params.get('TemplateCode') ?? '')) return answer('isv.SMS_TEMPLATE_ILLEGAL');
    if (!values?.code) return answer('isv.TEMPLATE_MISSING_PARAMETERS');
    const next = scripted.shift();
    if (next) return answer(next);
    delivered.push({ phone, signName: account.signName, template: params.get('TemplateCode')!, params: values });
    return answer('OK', { Message: 'OK', BizId: `${Date.now()}^0` });
  });
  return { ...server, delivered, refused, answerNext: (...codes) => void scripted.push(...codes) };
}

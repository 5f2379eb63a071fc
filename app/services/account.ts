import { encodePairs, withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { HttpCallbacks, Platform } from '../platform/platform';
import type { IntentionGroup, VersionRecord } from '../../shared/account';

/**
 * The account calls of the launch, sign-in, registration, recovery, agreement and intention
 * screens. Queries list their pairs in wire order and `withQuery` encodes the typed values.
 * These calls succeed on `flag` (the version check tests nothing).
 */
export type { OnAnswer, OnFail } from '../common/api';

/**
 * The password grant, sent through the platform's HTTP client (not the service client): no
 * Authorization header and the platform's own time-out. The caller reads the status itself.
 */
export function requestToken(platform: Platform, baseUrl: string, userName: string, password: string, callbacks: HttpCallbacks): void {
  platform.request(
    {
      url: `${baseUrl}/Token`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: encodePairs({ userName, password, grant_type: 'password' }),
    },
    callbacks,
  );
}

export function getMsgCode(http: HtppRequest, phone: string, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http(withQuery('Login/GetMsgCode', { phone }), 'GET', {}, onAnswer, onFail);
}

export function registerStudent(
  http: HtppRequest,
  q: { phone: string; password: string; code: string },
  onAnswer: OnAnswer<unknown>,
  onFail: OnFail,
): void {
  http.http(withQuery('Login/Register', { phone: q.phone, password: q.password, code: q.code }), 'GET', {}, onAnswer, onFail);
}

export function verifyPhone(http: HtppRequest, q: { phone: string; code: string }, onAnswer: OnAnswer<unknown>, onFail: OnFail): void {
  http.http(withQuery('Login/VerificationPhone', { phone: q.phone, code: q.code }), 'GET', {}, onAnswer, onFail);
}

/** The verified code goes along: the service accepts a reset only together with an unused, verified code. */
export function setPassword(
  http: HtppRequest,
  q: { phone: string; password: string; code: string },
  onAnswer: OnAnswer<unknown>,
  onFail: OnFail,
): void {
  http.http(withQuery('Login/SetPassword', { phone: q.phone, password: q.password, code: q.code }), 'GET', {}, onAnswer, onFail);
}

export function getVersion(http: HtppRequest, versionNumber: string, onAnswer: OnAnswer<VersionRecord | null>, onFail: OnFail): void {
  http.http(withQuery('Login/GetVersion', { VersionNumber: versionNumber }), 'POST', {}, onAnswer, onFail);
}

export function getRegisterAgreement(http: HtppRequest, onAnswer: OnAnswer<string>, onFail: OnFail): void {
  http.http('Login/GetRegisterAgreement', 'GET', {}, onAnswer, onFail);
}

export function getPrivacyAgreement(http: HtppRequest, onAnswer: OnAnswer<string>, onFail: OnFail): void {
  http.http('BaseSetting/GetPrivacyAgreement', 'GET', {}, onAnswer, onFail);
}

export function getProfessionalCategoryList(http: HtppRequest, onAnswer: OnAnswer<IntentionGroup[]>, onFail: OnFail): void {
  http.http('Course/GetProfessionalCategoryList', 'GET', {}, onAnswer, onFail);
}

/** Failures these screens do not show: the service client has already reported a lost connection. */
export const ignoreFailure: OnFail = () => undefined;

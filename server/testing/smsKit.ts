import type { TestApp } from './testApp.ts';
import { codeInText } from '../api/login/smsCode.ts';

/** The code of the newest message the outbox holds for a phone. */
export function lastCodeFor(t: TestApp, phone: string): string {
  const message = t.sentMessages().filter((m) => m.phone === phone).at(-1);
  const code = message && codeInText(message.text);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** A code that differs from the live one. */
export function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/** A GET with the given query parameters; absent ones are left out. */
export function get(t: TestApp, path: string, query: Record<string, string | undefined>, remoteAddress?: string) {
  const present = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return t.app.inject({ method: 'GET', url: `/api/${path}`, query: Object.fromEntries(present), ...(remoteAddress ? { remoteAddress } : {}) });
}

/** Asks for a code and answers it, as the registration and recovery screens do. */
export async function sendCode(t: TestApp, phone: string): Promise<string> {
  const res = await get(t, 'Login/GetMsgCode', { phone });
  if (!res.json().flag) throw new Error(`code not sent: ${res.body}`);
  return lastCodeFor(t, phone);
}

export function signIn(t: TestApp, userName: string, password: string, remoteAddress?: string, grantType = 'password') {
  return t.app.inject({
    method: 'POST',
    url: '/Token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ userName, password, grant_type: grantType }).toString(),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export async function countRows(t: TestApp, table: 'students' | 'sms_codes' | 'sms_outbox'): Promise<number> {
  const row = await t.database.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/*
 * Creates an operator account straight in the test app's database and issues its token without a
 * sign-in request, returning both with a ready authorization header.
 */
import type { TestApp } from './testApp.ts';
import { createOperatorAccount } from '../api/operator/createOperatorAccount.ts';
import { createOperatorTokens } from '../api/operator/operatorTokens.ts';

let nextPhone = 0;

/** An operator with a console account and a live token. */
export async function createOperator(t: TestApp, options: { name?: string; password?: string } = {}) {
  const db = t.database.db;
  // The counter gives 13600001000, then 13600001001; numbers repeat only after 10,000 operators.
  const phone = `1360000${String(1000 + nextPhone++).slice(-4)}`;
  const password = options.password ?? 'operate-secret';
  const name = options.name ?? '张敏';
  const accountId = await createOperatorAccount(db, { phone, name, password, now: t.now });
  const token = await createOperatorTokens(db, () => t.now).issue(accountId);
  return { accountId, name, phone, password, token, headers: { authorization: `Bearer ${token}` } };
}

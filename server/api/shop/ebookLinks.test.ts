/*
 * Checks that an e-book address made by one app instance works on others sharing its database,
 * stops working once expired, and depends on a single stored key. The first test takes a real
 * address from a seeded order and follows it through a second instance, a restart and a clock
 * change. The second goes straight to the settings repository and races many callers for the key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';
import { buildApp } from '../../app.ts';
import { SecretKeys, createSettingsRepository } from '../baseSetting/settingsRepository.ts';

let t: TestApp;
const others: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its apps, so none is closed again after the next
  // test. They close before `t`, whose database they use.
  await Promise.all(others.splice(0).map((app) => app.close()));
  await t?.close();
});

/** Another process on the same database: nothing of the first one's memory reaches it. */
async function anotherInstance(): Promise<FastifyInstance> {
  // The clock reads t.now at each call, so t.advance moves the time of these instances too.
  const app = await buildApp({ config: t.config, database: t.database, clock: () => t.now, logger: false });
  await app.ready();
  others.push(app);
  return app;
}

async function demoEbookLink(): Promise<string> {
  const demo = await t.database.db.selectFrom('students').select('id').where('phone', '=', t.config.demoPhone).executeTakeFirstOrThrow();
  const orders = await t.app.inject({ method: 'GET', url: '/api/User/UserOrderList?pageSize=10&page=1&Status=0&ProfessionalCategoryId=0', headers: await t.authHeaders(demo.id) });
  // Status 4 is a received order, one of the states in which ownPaidLine finds a line.
  const received = orders.json().data.find((o: { Status: number }) => o.Status === 4);
  return received.detailList[0].pdfUrl;
}

describe('e-book download addresses', () => {
  it('download on every instance of the service and after a restart, until they expire', async () => {
    t = await buildTestApp({ seed: true });
    const link = await demoEbookLink();
    const second = await anotherInstance();
    // Sent without sign-in headers on purpose: the address alone has to be enough.
    const download = await second.inject({ method: 'GET', url: link });
    expect(download.statusCode).toBe(200);
    expect(download.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    await t.app.close();
    const restarted = await anotherInstance();
    expect((await restarted.inject({ method: 'GET', url: link })).statusCode).toBe(200);
    // A forged signature is refused on every instance alike.
    expect((await restarted.inject({ method: 'GET', url: link.replace(/sig=[^&]+/, 'sig=AAAA') })).statusCode).toBe(403);

    // Addresses last one hour, so two hours later the same link must be refused.
    t.advance(2 * 3600_000);
    for (const app of [second, restarted]) expect((await app.inject({ method: 'GET', url: link })).statusCode).toBe(403);
  });

  it('are signed with one key, made once even when instances start at the same moment', async () => {
    t = await buildTestApp();
    const settings = createSettingsRepository(t.database.db);
    await t.database.db.deleteFrom('settings').where('key', '=', SecretKeys.ebookLinks).execute();
    // Each caller offers a different key, so one distinct result proves that a single offer won
    // and the others read it.
    const keys = await Promise.all(Array.from({ length: 20 }, (_, i) => settings.secretOnce(SecretKeys.ebookLinks, () => `key-${i}`)));
    expect(new Set(keys).size).toBe(1);
    const rows = await t.database.db.selectFrom('settings').select('value').where('key', '=', SecretKeys.ebookLinks).execute();
    expect(rows.map((row) => row.value)).toEqual([keys[0]]);
  });
});

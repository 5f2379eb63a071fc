/*
 * Sends injected HTTP requests to the release-version and agreement endpoints and checks both the
 * answers from a seeded database and the refusals from an unseeded one. Each test builds its own
 * app and assigns it to the shared `t`, which the `afterEach` hook closes, so the tests must run
 * one after another and not concurrently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t?.close());

function getVersion(t: TestApp) {
  return t.app.inject({ method: 'POST', url: '/api/Login/GetVersion?VersionNumber=2.0.3', payload: {} });
}

describe('Login/GetVersion', () => {
  it('answers the current release with an absolute download address', async () => {
    // The base address ends in a slash while the expected APK address has a single one before
    // `static`. toVersionRecord simply joins base and path, so the trailing slash has to be gone
    // before it gets there.
    t = await buildTestApp({ seed: true, env: { BASE_URL: 'https://exam.example.cn/' } });
    expect((await getVersion(t)).json()).toMatchObject({
      flag: true,
      data: {
        VersionNumber: '2.0.3',
        AndroidAPK: 'https://exam.example.cn/static/download/quorvi-2.0.3.apk',
        IOSShop: expect.stringMatching(/^https:\/\//),
        IsIOSPay: false,
      },
    });
  });

  it('answers the newest of several releases', async () => {
    t = await buildTestApp({ seed: true });
    // The insert must come before the first GetVersion request, because the repository would
    // otherwise go on answering a remembered seeded release for up to 10 seconds. The 2099 date
    // sorts the row ahead of the seeded ones, and its full APK address must pass through without
    // the base in front.
    await t.database.db
      .insertInto('app_versions')
      .values({ version_number: '2.1.0', android_apk: 'https://cdn.example.cn/quorvi-2.1.0.apk', ios_shop: 'itms-apps://quorvi', is_ios_pay: 1, created_at: '2099-01-01T00:00:00.000Z' })
      .execute();
    expect((await getVersion(t)).json().data).toEqual({
      VersionNumber: '2.1.0',
      AndroidAPK: 'https://cdn.example.cn/quorvi-2.1.0.apk',
      IOSShop: 'itms-apps://quorvi',
      IsIOSPay: true,
    });
  });

  it('refuses while no release is recorded', async () => {
    t = await buildTestApp();
    expect((await getVersion(t)).json()).toMatchObject({ flag: false, msg: '暂无版本信息' });
  });
});

describe.each([
  { path: 'Login/GetRegisterAgreement', heading: 'Quorvi用户服务协议' },
  { path: 'BaseSetting/GetPrivacyAgreement', heading: 'Quorvi隐私政策' },
])('$path', ({ path, heading }) => {
  it('answers the HTML text in sections, without a sign-in', async () => {
    t = await buildTestApp({ seed: true });
    const body = (await t.app.inject({ method: 'GET', url: `/api/${path}` })).json();
    expect(body.flag).toBe(true);
    expect(body.data).toContain(`<h3>${heading}</h3>`);
    expect(body.data.match(/<h4>/g).length).toBeGreaterThanOrEqual(5);
  });

  it('refuses while no text is stored', async () => {
    t = await buildTestApp();
    expect((await t.app.inject({ method: 'GET', url: `/api/${path}` })).json()).toMatchObject({ flag: false, msg: '暂无协议内容' });
  });
});

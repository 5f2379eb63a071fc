/*
 * Checks the student record endpoint through a running test app: the exact answer for the
 * student's own id, and the refusals for another student's id, a bad token and an ill-formed id.
 * Each test builds its own app, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../testing/testApp.ts';

let t: TestApp;
afterEach(() => t?.close());

function studentInfo(query: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url: `/api/User/StudentInfo${query}`, headers });
}

describe('User/StudentInfo', () => {
  it('answers the signed-in student record with the balance in yuan', async () => {
    t = await buildTestApp();
    // 10005 fen is chosen to have a fractional part in yuan: 10005 / 100 gives the 100.05 expected
    // below.
    const id = await t.createStudent('13912345678', 'secret123', { name: '李四', balanceFen: 10005 });
    const res = await studentInfo(`?StudentId=${id}`, await t.authHeaders(id));
    expect(res.json()).toEqual({
      flag: true,
      code: 0,
      msg: expect.any(String),
      data: { Id: id, Name: '李四', Phone: '13912345678', ImgUrl: '', Img: 0, Integral: 0, Blance: 100.05, TodayIsSign: false },
    });
  });

  it("refuses another student's id with 403 and answers nothing of theirs", async () => {
    t = await buildTestApp();
    const mine = await t.createStudent('13912345678');
    const theirs = await t.createStudent('13987654321');
    const res = await studentInfo(`?StudentId=${theirs}`, await t.authHeaders(mine));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ flag: false, data: null });
    // Searches the raw body, so the other student's phone number would be found in any field, the
    // message included.
    expect(res.body).not.toContain('13987654321');
  });

  // The headers are built by functions because they need the app and the student, which exist only
  // inside the test.
  it.each([
    { case: 'no token', headers: async () => ({}), msg: '请先登录' },
    { case: 'an unknown token', headers: async () => ({ authorization: 'Bearer not-a-token' }), msg: '登录信息已失效，请重新登录' },
    {
      case: 'an expired token',
      // The token is issued first and the clock then moved 1 ms past its lifetime, so a token that
      // was once valid is refused.
      headers: async (id: number) => {
        const headers = await t.authHeaders(id);
        t.advance(t.config.tokenLifetimeSeconds * 1000 + 1);
        return headers;
      },
      msg: '登录信息已失效，请重新登录',
    },
  ])('answers $case with 401', async ({ headers, msg }) => {
    t = await buildTestApp();
    const id = await t.createStudent('13912345678');
    const res = await studentInfo(`?StudentId=${id}`, await headers(id));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ flag: false, msg });
  });

  it('answers an ill-formed id with 400', async () => {
    t = await buildTestApp();
    const id = await t.createStudent('13912345678');
    // A valid token is needed here: sign-in is checked before the query, so without one the answer
    // would be 401 and not 400.
    const res = await studentInfo('?StudentId=abc', await t.authHeaders(id));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toContain('StudentId');
  });
});

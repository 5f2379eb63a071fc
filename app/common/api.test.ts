/*
 * Drives the service client against a fake platform and checks how a call becomes a request and
 * how its answer comes back as a toast, a restart on the sign-in screen or a callback. Tests
 * answer recorded requests by hand with respond or failWith. Answers pass through promises, so
 * tests await flush before checking callbacks, while the delayed restart moves with the fake
 * clock. The second block calls the query builder and the refusal toast directly, without a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, TEST_BASE_URL } from '../platform/fake';
import { createRequest, queryString, toastRefusal, type QueryValue } from './api';

describe('service client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Runs setup before the call because the token is read from storage while the request is being
  // built; one stored later would miss the header. The request is recorded synchronously, so
  // requests[0] exists without a flush.
  function call(setup?: (p: ReturnType<typeof createTestContext>['platform']) => void) {
    const { platform, ctx } = createTestContext();
    setup?.(platform);
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    ctx.HtppRequest.http('User/StudentInfo?StudentId=1', 'GET', {}, onSuccess, onFail);
    return { platform, onSuccess, onFail, request: platform.requests[0] };
  }

  it('sends the stored token, the /api prefix and a 10000 ms time-out', () => {
    const { request } = call((p) => p.storage.set('usertoken', 'Bearer abc'));
    expect(request.options).toMatchObject({
      url: `${TEST_BASE_URL}/api/User/StudentInfo?StudentId=1`,
      method: 'GET',
      timeout: 10000,
      headers: { Authorization: 'Bearer abc' },
    });
  });

  it('sends an empty Authorization header before any sign-in', () => {
    // toEqual rather than toMatchObject: the header must be present with an empty text, and no
    // other header may be added.
    expect(call().request.options.headers).toEqual({ Authorization: '' });
  });

  // The wording of a 401 depends on the token held when the request was built, not when the answer
  // came. The 404 and 500 bodies carry no msg, so they stay silent.
  it.each([
    { name: '401 with a token', token: 'Bearer old', status: 401, toast: '信息失效，请重新登录', restart: true },
    { name: '401 without a token', token: '', status: 401, toast: '请先完成登录', restart: true },
    { name: '404', token: 'Bearer x', status: 404, toast: null, restart: false },
    { name: '500', token: 'Bearer x', status: 500, toast: null, restart: false },
  ])('a failure status ($name) reaches onFail with the raw answer', async ({ token, status, toast, restart }) => {
    const { platform, onSuccess, onFail, request } = call((p) => token && p.storage.set('usertoken', token));
    request.respond({ flag: false }, status);
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: status }));
    expect(platform.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    if (toast) expect(platform.toasts[0]).toMatchObject({ icon: 'none', duration: 1500, mask: true });
    // The restart is due 1000 ms after the answer: nothing at 999, the reLaunch on the next
    // millisecond. The 1500 ms toast therefore outlasts the screen change by 500 ms.
    vi.advanceTimersByTime(999);
    expect(platform.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navigation).toEqual(restart ? [{ kind: 'reLaunch', url: '/pages/index/login/login' }] : []);
  });

  // Only a status from 400 to 499 with a msg that is not blank after trimming is shown, so the
  // 500's "internal" never reaches the student. Quiet drops the toast but not the failure.
  it.each([
    { name: 'a 400 with a msg', status: 400, body: { flag: false, code: 1, msg: '单次充值不能超过50000元', data: null }, quiet: false, toast: '单次充值不能超过50000元' },
    { name: 'a 413 with a msg', status: 413, body: { success: false, msg: '图片不能超过2MB' }, quiet: false, toast: '图片不能超过2MB' },
    { name: 'a 400 without a msg', status: 400, body: { flag: false }, quiet: false, toast: null },
    { name: 'a 400 with a blank msg', status: 400, body: { flag: false, msg: '  ' }, quiet: false, toast: null },
    { name: 'a 500 with a msg', status: 500, body: { flag: false, msg: 'internal' }, quiet: false, toast: null },
    { name: 'a 400 to a quiet call', status: 400, body: { flag: false, msg: '答案未被接受' }, quiet: true, toast: null },
  ])('shows the service\'s refusal of $name, once, and still fails the call', async ({ status, body, quiet, toast }) => {
    const { platform, ctx } = createTestContext();
    const onFail = vi.fn();
    ctx.HtppRequest.http('User/SaveRecharge', 'POST', {}, vi.fn(), onFail, { quiet });
    platform.requests[0].respond(body, status);
    await flush();
    expect(platform.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : []);
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ statusCode: status }));
  });

  it('reports a call that got no answer with "网络错误" for 1000 ms', async () => {
    const { platform, onFail, request } = call();
    request.failWith('request:fail timeout');
    await flush();
    expect(platform.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 1000 }]);
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });
  });

  // The status check passes here, so the promise resolves; http then finds 401 inside the body and
  // returns before either callback. A caller waiting for one of them gets neither. The text is the
  // expired one even though no token is stored, unlike a real 401 status.
  it('treats a delivered body with statusCode 401 as an expired sign-in and skips onSuccess', async () => {
    const { platform, onSuccess, onFail, request } = call();
    request.respond({ statusCode: 401 });
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(platform.toastTexts).toEqual(['信息失效，请重新登录']);
    vi.advanceTimersByTime(1000);
    expect(platform.navigation).toEqual([{ kind: 'reLaunch', url: '/pages/index/login/login' }]);
  });

  // A body with code 1 is still a delivered answer, so judging the refusal is up to onSuccess.
  // Anything thrown there ends in the same onFail as a failed request.
  it('hands a refused body to onSuccess and an error thrown there to onFail', async () => {
    const { platform, ctx } = createTestContext();
    const onFail = vi.fn();
    ctx.HtppRequest.http('Paper/List', 'GET', {}, () => {
      throw new Error('boom');
    }, onFail);
    platform.requests[0].respond({ code: 1, msg: 'no' });
    await flush();
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));

    const onSuccess = vi.fn();
    ctx.HtppRequest.http('Paper/List', 'GET', {}, onSuccess, vi.fn());
    platform.requests[1].respond({ code: 1, msg: 'no' });
    await flush();
    expect(onSuccess).toHaveBeenCalledWith({ code: 1, msg: 'no' });
  });

  it('builds params in insertion order, adds nothing for an empty map, and shows the overlay when asked', async () => {
    const { platform } = createTestContext();
    const request = createRequest(platform, () => TEST_BASE_URL);
    void request({ url: 'a', params: {} });
    // Setting isApi to false drops the /api prefix, and the empty loadingContent falls back to the
    // default title. The first call never asks for the overlay, so the counts below stay at one.
    void request({ url: 'b', params: { z: 1, a: 'x', t: true }, isApi: false, showLoading: true, loadingContent: '' });
    expect(platform.requests.map((r) => r.options.url)).toEqual([`${TEST_BASE_URL}/api/a`, `${TEST_BASE_URL}/b?z=1&a=x&t=true`]);
    expect(platform.loading).toMatchObject({ shown: 1, title: '加载中...' });
    platform.requests[1].respond({ flag: true });
    await flush();
    expect(platform.loading.hidden).toBe(1);
  });
});

describe('queries and refusals', () => {
  // Encoding keeps a value inside its own parameter: '7&type=1' becomes 7%26type%3D1 and cannot
  // add a second parameter named type. Null and an empty map both give no "?" at all.
  it.each<{ params: Record<string, QueryValue> | null; query: string }>([
    { params: null, query: '' },
    { params: {}, query: '' },
    { params: { z: 1, a: 'x', t: false }, query: '?z=1&a=x&t=false' },
    { params: { name: '消防 & 安全', id: '7&type=1' }, query: `?name=${encodeURIComponent('消防 & 安全')}&id=7%26type%3D1` },
    { params: { 'a=b': '#?/' }, query: '?a%3Db=%23%3F%2F' },
  ])('builds $query from $params, in the order given, every name and value encoded', ({ params, query }) => {
    expect(queryString(params)).toBe(query);
  });

  it('toasts the service\'s msg without an icon, with the duration when one is given', () => {
    const { platform } = createTestContext();
    toastRefusal(platform, { code: 1, msg: '评论不能超过500字' });
    toastRefusal(platform, { code: 1, msg: '试卷不存在' }, 2000);
    expect(platform.toasts).toEqual([
      { title: '评论不能超过500字', icon: 'none' },
      { title: '试卷不存在', icon: 'none', duration: 2000 },
    ]);
  });
});

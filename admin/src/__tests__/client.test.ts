/*
 * Checks the request client against a stubbed fetch that plays back prepared answers, so real
 * Response objects pass through its parsing. The cases cover the URL and headers sent, the failure
 * thrown for several kinds of bad answer, and the notice given on a 401. The CSRF token and the
 * 401 listeners live in the client module and outlast a test, so each has to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiFailure, onUnauthorized, setCsrfToken } from '../api/client';

type Answer = { status: number; body?: unknown; raw?: string };

/**
 * Answers are used up in call order, one per fetch, so a test must queue at least as many as it
 * makes requests. `raw` takes the place of the JSON body, for answers that don't parse.
 */
function answer(...answers: Answer[]) {
  const fetchMock = vi.fn(async () => {
    const a = answers.shift()!;
    return new Response(a.raw ?? JSON.stringify(a.body), { status: a.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(undefined);
});

describe('console client', () => {
  it('sends the CSRF header on changes only, under /admin/api, and answers data', async () => {
    const fetchMock = answer(
      { status: 200, body: { data: { items: [], total: 0 } } },
      { status: 200, body: { data: 7 } },
    );
    setCsrfToken('tok');
    // The undefined and empty parameters are left out of the query, and the space in the name is
    // encoded as +.
    await expect(api.get('/goods', { page: 2, name: '茶 叶', empty: '', gone: undefined })).resolves.toEqual({
      items: [],
      total: 0,
    });
    expect(await api.patch('/goods/1', { version: 3 })).toBe(7);
    const [getUrl, getInit] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(getUrl).toBe('/admin/api/goods?page=2&name=%E8%8C%B6+%E5%8F%B6');
    expect((getInit.headers as Record<string, string>)['X-CSRF-Token']).toBeUndefined();
    const [patchUrl, patchInit] = fetchMock.mock.calls[1] as unknown as [string, RequestInit];
    expect(patchUrl).toBe('/admin/api/goods/1');
    expect((patchInit.headers as Record<string, string>)['X-CSRF-Token']).toBe('tok');
    expect(patchInit.body).toBe('{"version":3}');
  });

  it('throws the service’s msg, field and changes, and Chinese words when there are none', async () => {
    answer(
      { status: 409, body: { msg: '该记录已被他人修改，请刷新后重试', changes: { price: { current: 120 } } } },
      { status: 400, body: { msg: '名称不能为空', field: 'name' } },
      { status: 502, raw: '<html>Bad Gateway</html>' },
      { status: 200, raw: 'not json' },
    );
    // Turns a rejection into a value to match on; a call that wrongly succeeds gives undefined,
    // which fails the expectations below.
    const fail = (p: Promise<unknown>) =>
      p.then(
        () => undefined,
        (e: unknown) => e as ApiFailure,
      );
    const stale = await fail(api.patch('/goods/1', {}));
    expect(stale).toBeInstanceOf(ApiFailure);
    expect(stale).toMatchObject({ status: 409, changes: { price: { current: 120 } } });
    expect(await fail(api.post('/goods', {}))).toMatchObject({ status: 400, msg: '名称不能为空', field: 'name' });
    expect(await fail(api.get('/goods'))).toMatchObject({ status: 502, msg: '服务暂时不可用，请稍后重试' });
    // Status 200 with a body that isn't JSON still throws, because a success needs a `data` key.
    expect(await fail(api.get('/goods'))).toMatchObject({ msg: '服务应答无法识别，请稍后重试' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await fail(api.get('/goods'))).toMatchObject({ status: 0, msg: '网络连接失败，请检查网络后重试' });
  });

  it('tells the session of a 401 anywhere but the sign-in itself', async () => {
    const heard = vi.fn();
    const stop = onUnauthorized(heard);
    answer(
      { status: 401, body: { msg: '请输入动态验证码', field: 'totp' } },
      { status: 401, body: { msg: '请先登录' } },
    );
    // /session is the one path whose 401 skips the listeners; the second 401, from /operators,
    // reaches them.
    await expect(api.post('/session', { name: 'a' })).rejects.toMatchObject({ field: 'totp' });
    expect(heard).not.toHaveBeenCalled();
    await expect(api.get('/operators')).rejects.toMatchObject({ status: 401 });
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});

/*
 * Runs the request client against a fake connection, with a real settings cache over an in-memory
 * store and a real event channel wired in. A test first puts a token into the cache if it needs
 * one, makes a request, and then compares the returned envelope with what the fakes recorded: the
 * requests sent, the log lines and the LOGINOUT payloads. The wiring is built anew for each test,
 * so tokens and records don't leak from one case to the next.
 */
import { ApiClient, type FetchLike } from '../Ajax';
import { EventChannel } from '../events';
import { SettingsCache } from '../SyncStorage';
import type { PersistentStore } from '../persistentStore.types';
import { looseClient } from '@/testing/looseClient';

/**
 * The `void` operator drops what Map's `set` and `delete` return, so both writes resolve to
 * undefined. A key without a value reads as null, which the cache's `init` skips.
 */
const memoryStore = (): PersistentStore => {
  const data = new Map<string, string>();
  return {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
};

/**
 * An Error as `answer` makes fetch reject, like a connection that never came about. Otherwise the
 * fake response carries only `text`, so the client has nothing but the body to judge the answer
 * by.
 */
function setup(answer: { status?: number; body: string } | Error) {
  const storage = new SettingsCache(memoryStore());
  const events = new EventChannel();
  const logs: string[] = [];
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Recorded before the throw, so a request whose connection fails still counts as sent.
    sent.push({ url, init });
    if (answer instanceof Error) throw answer;
    return { text: async () => answer.body };
  };
  const api = looseClient(
    new ApiClient({ storage, events, fetch, baseUrl: () => 'https://api.example/', log: (l) => logs.push(l) }),
  );
  const loginouts: unknown[] = [];
  events.on('LOGINOUT', (p) => loginouts.push(p));
  return { api, storage, logs, sent, loginouts };
}

const json = (v: unknown) => ({ body: JSON.stringify(v) });

describe('zorv_request', () => {
  it('posts the JSON body with the stored token to base + "index.php/api/" + path', async () => {
    const { api, storage, sent } = setup(json({ code: 200, msg: 'ok', data: { a: 1 } }));
    storage.setValue('token', 'tok-1');
    // JSON.stringify leaves out properties that are undefined, so `skip` must not show up in the
    // body, which is exactly `{"mobile":"138"}`.
    const res = await api.zorv_request('User/Login', { mobile: '138', skip: undefined });
    expect(res).toEqual({ code: 200, msg: 'ok', data: { a: 1 } });
    expect(sent[0].url).toBe('https://api.example/index.php/api/User/Login');
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({
      'Content-Type': 'application/json;',
      Accept: 'application/json',
      token: 'tok-1',
    });
    expect(sent[0].init.body).toBe('{"mobile":"138"}');
  });

  it.each([
    ['text "999"', '999'],
    ['number 999', 999],
  ])('on %s drops the token, emits LOGINOUT and hands the answer on', async (_, code) => {
    const { api, storage, loginouts } = setup(json({ code, msg: '请先登录' }));
    storage.setValue('token', 'old');
    const res = await api.zorv_request('Order/orderList', { page: 0 });
    // `toBe` is strict, so the code must keep the type it arrived with: "999" stays text and 999
    // stays a number, though both trigger the sign-out.
    expect(res.code).toBe(code);
    expect(storage.getValue('token')).toBeUndefined();
    expect(loginouts).toEqual([{ txt: '请先登录', url: 'Order/orderList' }]);
  });

  it('turns 999 from info/userInfo into code 0 without an event', async () => {
    const { api, storage, loginouts } = setup(json({ code: '999', msg: '登录已过期', data: { x: 1 } }));
    storage.setValue('token', 'old');
    const res = await api.zorv_request('info/userInfo', {});
    // Only the code is rewritten, from "999" to the number 0; the message and data pass through,
    // and the token is still dropped.
    expect(res).toEqual({ code: 0, msg: '登录已过期', data: { x: 1 } });
    expect(storage.getValue('token')).toBeUndefined();
    expect(loginouts).toEqual([]);
  });

  it.each([
    [
      'an HTTP 500 with a JSON envelope is handed on unchanged',
      { status: 500, body: '{"code":500,"msg":"服务器错误"}' },
      { code: 500, msg: '服务器错误' },
    ],
    [
      'an HTML page becomes the network failure',
      { status: 502, body: '<html>Bad gateway</html>' },
      { code: 0, msg: '网络异常!' },
    ],
    [
      'a JSON value that is not an object becomes the network failure',
      { body: '"hello"' },
      { code: 0, msg: '网络异常!' },
    ],
    [
      'a failed connection becomes the network failure',
      new Error('connect ECONNREFUSED'),
      { code: 0, msg: '网络异常!' },
    ],
  ])('%s', async (_, answer, expected) => {
    const { api, logs } = setup(answer);
    // The promise has to resolve even when fetch rejects, so callers can look at `code` without a
    // catch. A failed request is logged once, too.
    await expect(api.zorv_request('Index/banner')).resolves.toEqual(expected);
    expect(logs).toHaveLength(1);
  });

  it('logs one line per request without the token, passwords or tokens inside data', async () => {
    const { api, storage, logs } = setup(
      json({
        code: 200,
        msg: '登录成功',
        data: { token: 'server-issued-token', user: { name: 'n', access_token: 'deep-token' } },
      }),
    );
    storage.setValue('token', 'header-token');
    await api.zorv_request('User/Login', { mobile: '13800000001', password: 'pw-123456', verifyPassword: 'pw-123456' });
    expect(logs).toHaveLength(1);
    const line = logs[0];
    expect(line).toContain('User/Login');
    // The phone number must appear, which proves that the line really includes the parameters; the
    // checks for absent secrets would also pass on an empty line.
    expect(line).toContain('13800000001');
    for (const secret of ['header-token', 'pw-123456', 'server-issued-token', 'deep-token']) {
      expect(line).not.toContain(secret);
    }
  });

  it('sends a token stored after the previous request, and none after removal', async () => {
    const { api, storage, sent } = setup(json({ code: 200, msg: '' }));
    await api.zorv_request('a/b');
    storage.setValue('token', 'new');
    await api.zorv_request('a/b');
    storage.removeKey('token');
    await api.zorv_request('a/b');
    // A header that was not sent reads as undefined here, so the list shows the state before
    // storing, after storing and after removal.
    const tokens = sent.map((s) => (s.init.headers as Record<string, string>).token);
    expect(tokens).toEqual([undefined, 'new', undefined]);
  });
});

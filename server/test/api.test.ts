/*
 * Checks the API's HTTP layer, injecting requests into a Fastify app: how bodies are read and
 * validated, how results and failures are wrapped, and which cross-origin headers a path gets. API
 * failures keep HTTP status 200 and carry their own code in an envelope of `code`, `msg` and
 * `data`. Small probe routes are registered beside the real groups to produce known outcomes: an
 * echo, a refusal and a crash. The app, the database and the captured log are shared by the tests,
 * and a test that needs other settings or groups builds its own app on the same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_BODY_DEPTH, type RouteGroup } from '../src/http/api.ts';
import { ApiError, success } from '../src/http/envelope.ts';
import { check, EmptyBody, s } from '../src/http/validate.ts';
import { routeGroups } from '../src/routes/index.ts';
import { call, createTestApp, createTestDb, LogCapture, testConfig, type TestDb } from './helpers.ts';

/**
 * Holds one field per kind of rule, so the table of bad bodies below can provoke the different
 * messages. The pattern wants 11 digits starting with 1 and then 3 to 9: 13800000001 passes and
 * 12800000001 does not.
 */
const ProbeBody = s.object({
  mobile: s.string({ pattern: /^1[3-9]\d{9}$/ }),
  password: s.string({ min: 6, max: 16 }),
  pageNum: s.int({ min: 0 }).optional(),
  type: s.oneOf([1, 2, 3]).withDefault(1),
  address: s.object({ city: s.string({ max: 20 }) }).optional(),
});

/** Paths that exist only in this test, answered whatever their handlers return. */
type ProbePaths = Record<'probe/echo' | 'probe/refuse' | 'probe/boom', { body: unknown; data: unknown }>;

/**
 * None of the probes requires a login, so a test sees body handling and error handling alone.
 */
const probeRoutes: RouteGroup<ProbePaths> = (api) => {
  api.route('probe/echo', ProbeBody, { auth: false }, ({ body }) => success(body, '收到'));
  api.route('probe/refuse', EmptyBody, { auth: false }, () => {
    throw new ApiError(1001, '余额不足');
  });
  // A plain Error, unlike the ApiError above. Its text holds a path so a test can show that it
  // reaches the log but not the client.
  api.route('probe/boom', EmptyBody, { auth: false }, () => {
    throw new Error('connection to /var/secret refused');
  });
};

/** Lists nested `depth` levels deep. */
const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));

let tdb: TestDb;
let app: FastifyInstance;
const logs = new LogCapture();

before(async () => {
  tdb = await createTestDb();
  // The log stream is handed over at creation, so `logs` has to exist before this runs.
  app = await createTestApp(tdb.db, { groups: [...routeGroups, probeRoutes], logStream: logs });
});
after(async () => {
  await app.close();
  await tdb.close();
});

describe('xieyi/getXieyi', () => {
  it('answers absolute agreement addresses from the request origin and the service numbers', async () => {
    // The host header, port included, must reappear in both addresses, as this app has no public
    // URL configured.
    const { status, env } = await call(app, 'xieyi/getXieyi', {}, { host: 'api.tobrin.test:8080' });
    assert.equal(status, 200);
    assert.deepEqual(env, {
      code: 200,
      msg: '操作成功',
      data: {
        url: 'http://api.tobrin.test:8080/pages/service.html',
        url1: 'http://api.tobrin.test:8080/pages/privacy.html',
        wx: 'tobrin_kf01',
        wx1: 'tobrin_kf02',
      },
    });
  });

  it('prefers PUBLIC_URL and the configured WeChat numbers', async () => {
    const config = testConfig({
      publicUrl: 'https://m.tobrin.example',
      serviceWechat1: 'kf_a',
      serviceWechat2: 'kf_b',
    });
    // Settings are passed in when an app is created, so other values need a second app.
    const other = await createTestApp(tdb.db, { config });
    try {
      // With a public URL configured, the host sent by the client must not show up in the answer.
      const { env } = await call(other, 'xieyi/getXieyi', {}, { host: 'evil.example' });
      assert.equal(env.data.url, 'https://m.tobrin.example/pages/service.html');
      assert.equal(env.data.url1, 'https://m.tobrin.example/pages/privacy.html');
      assert.equal(env.data.wx, 'kf_a');
      assert.equal(env.data.wx1, 'kf_b');
    } finally {
      // Closes just the second app; the database stays open for the tests that follow.
      await other.close();
    }
  });

  it('serves both agreement pages as Chinese HTML', async () => {
    for (const [url, title] of [
      ['/pages/service.html', '服务协议'],
      ['/pages/privacy.html', '隐私协议'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(res.body, new RegExp(`<title>Tobrin ${title}</title>`));
      // `match` gives null when nothing is found; the empty list turns that into a count of 0 and
      // a readable failure.
      assert.ok((res.body.match(/<h2>/g) ?? []).length >= 4, `${url} has several sections`);
    }
  });
});

describe('request bodies', () => {
  it('accepts the phone app content type, no type at all, an empty body and {}', async () => {
    // The trailing semicolon is what the phone app really sends. An empty payload and a missing
    // one must both count as {}.
    const variants: { headers: Record<string, string>; payload?: string }[] = [
      { headers: { 'content-type': 'application/json;' }, payload: '{}' },
      { headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{}' },
      { headers: { 'content-type': 'application/json;' }, payload: '' },
      { headers: { 'content-type': 'text/plain' }, payload: '{}' },
      { headers: {} },
    ];
    for (const v of variants) {
      const res = await app.inject({ method: 'POST', url: '/index.php/api/xieyi/getXieyi', ...v });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().code, 200, JSON.stringify(v));
    }
  });

  it('passes valid fields through, converting digit texts and defaults, dropping unknown fields', async () => {
    // Written as raw text on purpose: in an object literal `__proto__` would set the prototype and
    // vanish when serialized, while JSON.parse makes it an ordinary key.
    const raw = '{"mobile":" 13800000001 ","password":"abc123","pageNum":"2","extra":"x","__proto__":{"admin":true}}';
    const { env } = await call(app, 'probe/echo', raw);
    assert.equal(env.code, 200);
    assert.equal(env.msg, '收到');
    // Spaces around the number are trimmed, "2" becomes 2, the missing `type` takes its default 1,
    // and the optional `address` stays absent.
    assert.deepEqual(env.data, { mobile: '13800000001', password: 'abc123', pageNum: 2, type: 1 });
    // A fresh object must not have gained `admin`, which would mean the shared prototype had been
    // changed.
    assert.equal(({} as Record<string, unknown>).admin, undefined);
  });

  it('answers bad bodies with HTTP 200, code 400 and a Chinese message', async () => {
    const ok = { mobile: '13800000001', password: 'abc123' };
    // Conversion goes one way: digit text is accepted for an integer, but a number is not accepted
    // for text. The lengths sit just outside 6 to 16, at 5 and 17. The last case puts a list of
    // the full allowed depth inside the body object, which adds one level and exceeds the limit.
    const cases: [string, unknown, RegExp][] = [
      ['not JSON', '{"mobile": ', /^参数错误：请求内容不是有效的 JSON$/],
      ['array body', '[1,2]', /^参数错误：请求内容应为 JSON 对象$/],
      ['string body', '"hello"', /应为 JSON 对象/],
      ['null body', 'null', /应为 JSON 对象/],
      ['missing field', { password: 'abc123' }, /^参数错误：缺少 mobile$/],
      ['number for text', { ...ok, mobile: 13800000001 }, /^参数错误：mobile 应为文本$/],
      ['bad format', { ...ok, mobile: '12800000001' }, /^参数错误：mobile 格式不正确$/],
      ['too short', { ...ok, password: '12345' }, /^参数错误：password 长度应为 6-16 个字符$/],
      ['too long', { ...ok, password: 'x'.repeat(17) }, /长度应为 6-16/],
      ['fraction for int', { ...ok, pageNum: 1.5 }, /^参数错误：pageNum 应为整数$/],
      ['text for int', { ...ok, pageNum: 'two' }, /pageNum 应为整数/],
      ['negative int', { ...ok, pageNum: -1 }, /^参数错误：pageNum 超出范围$/],
      ['value not allowed', { ...ok, type: 9 }, /^参数错误：type 取值无效$/],
      ['object expected', { ...ok, address: 'Beijing' }, /^参数错误：address 应为对象$/],
      ['nested field', { ...ok, address: {} }, /^参数错误：缺少 address\.city$/],
      ['control character', { ...ok, address: { city: '北\u0000京' } }, /^参数错误：address\.city 不能含有特殊字符$/],
      ['list for a choice', { ...ok, type: [1] }, /^参数错误：type 取值无效$/],
      ['nested too deep', { ...ok, extra: nested(MAX_BODY_DEPTH) }, /^参数错误：请求格式不正确$/],
    ];
    for (const [label, body, msg] of cases) {
      const { status, env } = await call(app, 'probe/echo', body);
      assert.equal(status, 200, label);
      assert.equal(env.code, 400, label);
      assert.match(env.msg, msg, label);
    }
  });

  it('takes a body nested as deep as allowed, and never turns a list or an object into text', async () => {
    // The counterpart of the last bad body: one level less in the list, plus the object around it,
    // is exactly the allowed depth.
    const { env } = await call(app, 'probe/echo', {
      mobile: '13800000001',
      password: 'abc123',
      extra: nested(MAX_BODY_DEPTH - 1),
    });
    assert.equal(env.code, 200);
    // A recursive conversion of this overflows the stack.
    const deep = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown;
    // Calls the validator directly, because over HTTP the depth limit would stop this value first.
    // It must come back as an ordinary failure and not as an exception.
    assert.deepEqual(check(s.oneOf([1, 2]), deep, 'type'), { ok: false, msg: '参数错误：type 取值无效' });
  });

  it('answers an oversized body with an envelope', async () => {
    // The text alone is 2 MiB. The code becomes 413 while the HTTP status stays 200, so a client
    // reads this failure like the others.
    const { status, env } = await call(app, 'probe/echo', { mobile: 'x'.repeat(2 * 1024 * 1024) });
    assert.equal(status, 200);
    assert.equal(env.code, 413);
    assert.match(env.msg, /过大/);
  });
});

describe('errors and unknown paths', () => {
  it('answers unknown paths with code 404 "接口不存在", whatever the method', async () => {
    // The second path differs from a real one just in the case of a letter, so matching is
    // case-sensitive; the third is a real path with the wrong method.
    for (const [method, url] of [
      ['POST', '/index.php/api/nothing/here'],
      ['POST', '/index.php/api/xieyi/getxieyi'],
      ['GET', '/index.php/api/xieyi/getXieyi'],
      ['POST', '/index.php/api/'],
    ] as const) {
      const res = await app.inject({ method, url, headers: { 'content-type': 'application/json;' }, payload: '{}' });
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), { code: 404, msg: '接口不存在', data: {} }, `${method} ${url}`);
    }
  });

  it('passes a handler refusal through as its own code and message', async () => {
    const { env } = await call(app, 'probe/refuse');
    assert.deepEqual(env, { code: 1001, msg: '余额不足', data: {} });
  });

  it('hides unexpected failures behind code 500 and logs them server-side', async () => {
    const res = await app.inject({ method: 'POST', url: '/index.php/api/probe/boom', payload: '{}' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { code: 500, msg: '服务器繁忙，请稍后再试', data: {} });
    assert.ok(!res.body.includes('/var/secret'));
    // The log holds lines from the whole run, so this looks for the one message rather than for
    // the last entry.
    assert.ok(
      logs.raw.some((l) => l.includes('connection to /var/secret refused')),
      'error is logged',
    );
  });
});

describe('registration', () => {
  it('refuses a path of the API table registered with another body schema', async () => {
    // The path belongs to the API table with a schema of its own, so EmptyBody conflicts with it.
    // The cast merely satisfies the return type; the handler is not reached, since creating the
    // app already fails.
    const probe: RouteGroup = (api) => api.route('User/Login', EmptyBody, { auth: false }, () => ({}) as never);
    // The probe is the sole group, so the failure cannot come from registering the path twice. The
    // pattern accepts the message in either word order.
    await assert.rejects(
      createTestApp(tdb.db, { groups: [probe] }),
      /User\/Login registered with another body schema|registered with another body schema: User\/Login/,
    );
  });
});

describe('CORS', () => {
  it('answers preflight and marks API answers for any origin', async () => {
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/index.php/api/info/userInfo',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    // A custom `token` header makes browsers ask first, and they would block the real call if it
    // were not listed here.
    assert.match(String(pre.headers['access-control-allow-headers']), /Content-Type, Accept, token/);

    const { headers } = await call(app, 'xieyi/getXieyi', {}, { origin: 'http://localhost:8081' });
    assert.equal(headers['access-control-allow-origin'], '*');
  });

  it('keeps each path to its own policy', async () => {
    // An undefined entry means the header must be absent. API paths answer a preflight even when
    // unknown or sent without an origin. Uploads allow one header, and a refused upload still
    // names the origin so the page can read the error. Stored files may be read from other origins
    // but answer no preflight; static files and the payment notice get no cross-origin headers.
    const cases = [
      // [method, url, request headers, status, allow-origin, allow-headers]
      ['OPTIONS', '/index.php/api/info/userInfo', {}, 204, '*', 'Content-Type, Accept, token'],
      ['OPTIONS', '/index.php/api/no/suchPath', { origin: 'http://x.test' }, 204, '*', 'Content-Type, Accept, token'],
      [
        'OPTIONS',
        '/oss/upload',
        { origin: 'http://x.test', 'access-control-request-method': 'POST' },
        204,
        '*',
        'Content-Type',
      ],
      ['POST', '/oss/upload', { origin: 'http://x.test', 'content-type': 'text/plain' }, 400, '*', undefined],
      [
        'OPTIONS',
        '/pay/notify/alipay',
        { origin: 'http://x.test', 'access-control-request-method': 'GET' },
        404,
        undefined,
        undefined,
      ],
      ['GET', '/static/none.png', { origin: 'http://x.test' }, 404, undefined, undefined],
      ['GET', '/oss/files/none.png', { origin: 'http://x.test' }, 404, '*', undefined],
      ['HEAD', '/oss/files/none.png', { origin: 'http://x.test' }, 404, '*', undefined],
      [
        'OPTIONS',
        '/oss/files/none.png',
        { origin: 'http://x.test', 'access-control-request-method': 'GET' },
        404,
        undefined,
        undefined,
      ],
      ['DELETE', '/oss/upload', { origin: 'http://x.test' }, 404, undefined, undefined],
    ] as const;
    for (const [method, url, headers, status, origin, allowHeaders] of cases) {
      // POST rows carry a one-letter body, which the upload path turns down with 400.
      const res = await app.inject({ method, url, headers, payload: method === 'POST' ? 'x' : undefined });
      const what = `${method} ${url}`;
      assert.equal(res.statusCode, status, what);
      assert.equal(res.headers['access-control-allow-origin'], origin, what);
      assert.equal(res.headers['access-control-allow-headers'], allowHeaders, what);
      // The 204 rows are the preflights. Just POST is offered, and browsers may remember the
      // answer for 86400 seconds, which is 24 hours.
      if (status === 204) {
        assert.equal(res.headers['access-control-allow-methods'], 'POST, OPTIONS', what);
        assert.equal(res.headers['access-control-max-age'], '86400', what);
      }
      // Expected on every row, the 404 answers included.
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
    }
  });
});

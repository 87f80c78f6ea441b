/*
 * Runs the SMS gateway client against a local HTTP server, first alone and then behind the whole
 * app. Each test sets the shared `answer` before sending and reads what arrived from the shared
 * `received`, so the tests depend on running one after another. The server starts in the
 * file-level hook because the later suite's own hook needs `base` to build its config.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runSeed } from '../src/seed.ts';
import { HttpSmsGateway, SmsSendError, smsText } from '../src/sms/gateway.ts';
import { call, createTestApp, createTestDb, LogCapture, testConfig, type TestDb } from './helpers.ts';

interface Received {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A stand-in gateway server; `answer` decides the status of each request, or never answers. */
let server: http.Server;
/**
 * Set only once the server listens, so read it inside hooks and tests, not directly in a
 * `describe` body.
 */
let base: string;
const received: Received[] = [];
let answer: number | 'hang' = 200;

before(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      // Recorded before the status is chosen, so refused and hanging requests are kept too, and
      // `received.at(-1)` is the latest request whatever its outcome.
      received.push({ method: req.method!, headers: req.headers, body });
      if (answer === 'hang') return; // the client's timeout ends it
      res.writeHead(answer, { 'content-type': 'application/json' }).end('{"detail":"gateway says"}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(async () => {
  // The `close` callback waits for open connections to end, so the sockets are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('HTTP SMS gateway', () => {
  it('posts the number and the Chinese text as JSON with the bearer token', async () => {
    answer = 200;
    const gw = new HttpSmsGateway({ url: `${base}/send`, token: 'sms-token-1', timeoutMs: 2000 });
    await gw.send('13900000001', '123456', 1);
    const r = received.at(-1)!;
    assert.equal(r.method, 'POST');
    assert.equal(r.headers.authorization, 'Bearer sms-token-1');
    assert.match(String(r.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(r.body), {
      mobile: '13900000001',
      text: '【Tobrin】您的验证码是123456，10分钟内有效。',
    });
    // The code is a string throughout; as a number, 000042 would lose its zeros.
    assert.equal(smsText('000042'), '【Tobrin】您的验证码是000042，10分钟内有效。');
  });

  it('fails on a refusal, an unreachable gateway and a missing answer, never naming the code', async () => {
    // Label, stub status, URL and expected message. A 302 must surface as unreachable, not as an
    // HTTP status. In the last row the 200 is never served, since the request goes to another
    // port.
    const cases: [string, number | 'hang', string, RegExp][] = [
      ['HTTP 500', 500, `${base}/send`, /HTTP 500/],
      ['HTTP 401', 401, `${base}/send`, /HTTP 401/],
      ['redirect', 302, `${base}/send`, /unreachable/],
      ['no answer', 'hang', `${base}/send`, /no answer within 300 ms/],
      ['nobody listening', 200, 'http://127.0.0.1:9/send', /unreachable/],
    ];
    for (const [label, status, url, msg] of cases) {
      answer = status;
      const gw = new HttpSmsGateway({ url, token: 't', timeoutMs: 300 });
      const started = Date.now();
      await assert.rejects(gw.send('13900000001', '654321', 3), (e: Error) => {
        assert.ok(e instanceof SmsSendError, label);
        assert.match(e.message, msg, label);
        assert.ok(!e.message.includes('654321'), label);
        // `assert.rejects` accepts the error only if this function returns true.
        return true;
      });
      // Ten times the 300 ms timeout: loose enough for a slow machine, yet it still catches a send
      // that outlasts its limit.
      assert.ok(Date.now() - started < 3000, `${label} ends in time`);
    }
  });
});

describe('Mobilecode/mobile_code with the HTTP gateway', () => {
  let tdb: TestDb;
  let app: FastifyInstance;
  const logs = new LogCapture();
  before(async () => {
    tdb = await createTestDb();
    await runSeed(tdb.db);
    // Spreading the test defaults keeps the other SMS settings, as only these three change.
    const config = testConfig({
      sms: { ...testConfig().sms, gatewayUrl: `${base}/send`, gatewayToken: 'tok', timeoutMs: 300 },
    });
    app = await createTestApp(tdb.db, { config, logStream: logs });
  });
  after(async () => {
    await app.close();
    await tdb.close();
  });

  it('tells the app when sending failed, lets it ask again at once, then delivers', async () => {
    const mobile = '13900000002';
    // The same number asks three times with no pause, so a failed send that still started a
    // waiting period would show up as a different answer in the next request.
    for (const status of [500, 'hang'] as const) {
      answer = status;
      const { env } = await call(app, 'Mobilecode/mobile_code', { mobile, code_type: 1 });
      assert.deepEqual(env, { code: 503, msg: '短信发送失败，请稍后再试', data: {} }, String(status));
    }
    answer = 200;
    assert.equal((await call(app, 'Mobilecode/mobile_code', { mobile, code_type: 1 })).env.msg, '验证码已发送');
    // The code is read from the text the stub received, and registering with it shows that the
    // delivered code is the one the app accepts.
    const code = /验证码是(\d{6})/.exec(JSON.parse(received.at(-1)!.body).text)![1]!;
    const { env } = await call(app, 'User/register', {
      mobile,
      code,
      password: 'secret123',
      invitation_code: '888888',
    });
    assert.equal(env.msg, '注册成功');

    const failures = logs.lines.filter((l) => l.msg === 'SMS send failed');
    assert.equal(failures.length, 2);
    // The whole log entry is serialised, so a number hidden in a nested field is caught as well.
    for (const line of failures) assert.ok(!JSON.stringify(line).includes(mobile), 'no number in the warning');
  });
});

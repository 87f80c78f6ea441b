import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { assertStartable, loadConfig, weakSecrets } from '../src/config.ts';
import { call, createTestApp, LogCapture, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { PAYMENTS_READY } from './productionEnv.ts';

const now = () => new Date(Date.parse('2026-03-01T02:00:00Z'));

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;
const logs = new LogCapture();

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now, { logStream: logs }));
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

/** Previews an order and pays it with Alipay through `via` with `host` as the Host header; the `payInfo` address. */
async function alipayFor(u: U, goodsId: number, via = () => app, host = 'shop.tobrin.test') {
  const post = async (path: string, body: unknown) => (await call(via(), path, body, { token: u.token, host })).env;
  const preview = await post('Order/addOrder', { goods_id: goodsId, is_pintuan: 3, pt_num: '' });
  assert.equal(preview.code, 200, preview.msg);
  const env = await post('Pay/pay', {
    address_id: u.addressId,
    order_desc: '',
    pay_type: 2,
    order_id: preview.data.order_id,
    goods_id: goodsId,
  });
  assert.equal(env.code, 200, env.msg);
  return new URL(env.data.payInfo as string);
}

describe('payment addresses and keys', () => {
  it('hands out the gateway on the listening address when the Host header names another host', async () => {
    const url = await alipayFor(await f.user(), await f.goods(), () => app, 'evil.example');
    assert.equal(url.origin, 'http://localhost:8080');
  });

  it('logs the payment address with its values masked', async () => {
    const url = await alipayFor(await f.user(), await f.goods());
    const from = logs.raw.length;
    await app.inject({ method: 'GET', url: url.pathname + url.search });
    const line = logs.lines.slice(from).find((l) => String(l.url).startsWith('/dev/alipay/'));
    assert.ok(line, 'the page was logged');
    assert.ok(!String(line.url).includes(url.searchParams.get('sign')!.slice(0, 20)), String(line.url));
    assert.ok(!logs.raw.some((l) => l.includes(encodeURIComponent(url.searchParams.get('sign')!).slice(0, 20))));
  });

  it('keeps demo mode’s provider keys in the database, the same for every process on it', async () => {
    const [one, two] = [await createTestApp(tdb.db, { now }), await createTestApp(tdb.db, { now })];
    try {
      const kept = await tdb.db.selectFrom('service_secrets').select(['name', 'value']).orderBy('name').execute();
      assert.deepEqual(
        kept.map((k) => k.name),
        [
          'alipay_app_key',
          'alipay_standin_key',
          'oss_secret_key',
          'wechat_api_v3_key',
          'wechat_merchant_key',
          'wechat_standin_platform',
        ].filter((n) => kept.some((k) => k.name === n)),
      );
      for (const name of ['alipay_app_key', 'alipay_standin_key', 'wechat_merchant_key']) {
        const pair = JSON.parse(kept.find((k) => k.name === name)!.value) as { privateKey: string; publicKey: string };
        assert.match(pair.privateKey, /^-----BEGIN PRIVATE KEY-----/, name);
        assert.match(pair.publicKey, /^-----BEGIN PUBLIC KEY-----/, name);
      }
      assert.match(kept.find((k) => k.name === 'wechat_api_v3_key')!.value, /^[A-Za-z0-9]{32}$/);
      // One process's payment address is taken by the other's gateway.
      const url = await alipayFor(await f.user(), await f.goods(), () => one);
      const shown = await two.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(shown.statusCode, 200, shown.body);
      assert.ok(shown.body.includes('id="cashier-confirm"'));
    } finally {
      await one.close();
      await two.close();
    }
  });

  it('answers the old cashier addresses that they pay nothing now', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({
        method,
        url: '/cashier/MTIuMzQ.abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQ/confirm',
      });
      assert.equal(res.statusCode, 410);
      assert.ok(res.body.includes('付款链接已失效，请返回 Tobrin 重新支付'));
      assert.ok(!res.body.includes('cashier-confirm'));
    }
  });

  it('needs enough randomness in the object-storage secret in production', () => {
    const base = {
      NODE_ENV: 'production',
      OSS_ACCESS_KEY: 'real-access',
      PUBLIC_URL: 'https://shop.example.com',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_TOKEN: 'tok',
      PAYOUT_GATEWAY_URL: 'https://payout.example.com/pay',
      PAYOUT_GATEWAY_TOKEN: 'tok',
      ...PAYMENTS_READY,
    };
    const hex40 = '3f9c2a7d41b8e6059c1d7a2e8b4f60d3a9e15c7b';
    const b64 = 'Q2FzaGllclNlY3JldEZvclRoZVRlc3RzMDEyMzQ1Njc4OQ';
    const cases: [string, string, boolean][] = [
      ['one letter', 'x', false],
      ['40 of one letter', 'x'.repeat(40), false],
      ['a repeated pattern', 'ab'.repeat(40), false],
      ['a pass phrase', 'correct horse battery staple!', false],
      ['39 hex digits', hex40.slice(1), false],
      ['40 hex digits', hex40, true],
      ['26 base64 characters', b64.slice(0, 26), false],
      ['27 base64 characters', b64.slice(0, 27), true],
      // A provider's key has the provider's length: 40 base64url characters (240 bits) are taken.
      ['an issued key', 'Zk3q-Vb8Xw_2LmNp9RsTu4YcDe7FgHj1KaQo5WiE', true],
    ];
    for (const [label, secret, ok] of cases) {
      const c = loadConfig({ ...base, OSS_SECRET_KEY: secret });
      assert.deepEqual(weakSecrets(c), ok ? [] : ['OSS_SECRET_KEY'], label);
      if (ok) assert.doesNotThrow(() => assertStartable(c), label);
      else assert.throws(() => assertStartable(c), /随机性不足.*OSS_SECRET_KEY/, label);
    }
    // Demo mode needs none of them set.
    assert.doesNotThrow(() => assertStartable(loadConfig({})));
  });
});

describe('share page', () => {
  it('opens the app or the web app with the same query, safely encoded', async () => {
    const res = await app.inject({ method: 'GET', url: '/goodsDetail.html?id=12&ptNum=34567890' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    // In the script "&" is written \u0026, which reads back as "&".
    assert.ok(res.body.includes('"/?id=12\\u0026ptNum=34567890"'));
    assert.ok(res.body.includes('"tobrin://goodsDetail?id=12\\u0026ptNum=34567890"'));
    assert.ok(res.body.includes('href="/?id=12&#38;ptNum=34567890"'));

    const empty = await app.inject({ method: 'GET', url: '/goodsDetail.html?id=5&ptNum=' });
    assert.ok(empty.body.includes('"/?id=5\\u0026ptNum="'));

    const evil = '"></script><script>alert(1)</script>';
    const hostile = await app.inject({
      method: 'GET',
      url: `/goodsDetail.html?id=${encodeURIComponent(evil)}&ptNum=${encodeURIComponent("';x")}`,
    });
    assert.equal(hostile.statusCode, 200);
    assert.ok(!hostile.body.includes('<script>alert'));
    assert.ok(hostile.body.includes(encodeURIComponent(evil)));
    assert.equal(hostile.body.split('<script>').length, 2, 'only the page script');
  });
});

/*
 * Covers the payment page behind a signed link, from asking for the link to settling, refusing or
 * refunding the order, and then the public page that shares a goods link. The group fixture
 * supplies users, goods and orders, one helper turns an order into a cashier link, and another
 * requests the pages. The tests share an app, a database and a clock that they can set, and time
 * moved forward in one test stays moved for the next. The signing secret is fixed in the
 * configuration, so tests can sign tokens of their own. Start-up rules for secrets are checked on
 * loaded settings alone, without an app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { assertStartable, defaultSecrets, loadConfig, weakSecrets } from '../src/config.ts';
import { signCashierToken, verifyCashierToken } from '../src/lib/cashier.ts';
import { call, createTestApp, LogCapture, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

/**
 * The app asks now() for the time, so assigning to this variable moves time for the app as well.
 * It is not set back after the expiry test, so a later test has to create its own orders instead
 * of keeping a link from before.
 */
let clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);
/**
 * Known to the tests so that they can verify a token, or sign one with a different secret for
 * comparison.
 */
const SECRET = 'test-cashier-secret';

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;
const logs = new LogCapture();

before(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block.
  ({ tdb, app, f } = await openGroupFixture(now, { config: testConfig({ cashierSecret: SECRET }), logStream: logs }));
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

/**
 * Previews an order and asks for the cashier (through `via`, this file's app by default, with
 * `host` as the Host header); the page address and the order id.
 */
async function cashierFor(
  u: U,
  goodsId: number,
  isPintuan: 1 | 2 | 3,
  ptNum = '',
  via = () => app,
  host = 'shop.tobrin.test',
) {
  const post = async (path: string, body: unknown) => (await call(via(), path, body, { token: u.token, host })).env;
  // The preview creates the order, and its id is what Pay/pay needs next. Both answers are checked
  // by code, so a failure shows the server's own message.
  const preview = await post('Order/addOrder', { goods_id: goodsId, is_pintuan: isPintuan, pt_num: ptNum });
  assert.equal(preview.code, 200, preview.msg);
  // Payment type 2 asks for the cashier: the order stays unpaid, and payInfo holds the address of
  // the page.
  const env = await post('Pay/pay', {
    address_id: u.addressId,
    order_desc: '放门口',
    pay_type: 2,
    order_id: preview.data.order_id,
    goods_id: goodsId,
  });
  assert.equal(env.code, 200, env.msg);
  return { url: new URL(env.data.payInfo as string), orderId: preview.data.order_id as number };
}

/**
 * Sends no session token, since the token in the path is all the page gets. POST uses the content
 * type of a submitted HTML form.
 */
const page = (path: string, method: 'GET' | 'POST' = 'GET', via = app) =>
  via.inject({
    method,
    url: path,
    headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
  });

describe('cashier page', () => {
  it('shows the amount and the order, and a confirmation settles exactly once', async () => {
    // The balance of 1,000 cents can't cover the price of 8,000, so a successful payment can't
    // have been taken from it.
    const g = await f.goods({ discount_price_cents: 8_000, invitation_price_cents: 8_000, stock: 5 });
    const u = await f.user(1_000);
    const { url, orderId } = await cashierFor(u, g, 3);
    assert.equal(url.origin, 'http://shop.tobrin.test');
    // The token is a payload, a dot and a signature. A signature of 32 bytes takes 43 base64url
    // characters without padding, because 256 / 6 is rounded up.
    assert.match(url.pathname, /^\/cashier\/[A-Za-z0-9_-]+\.[A-Za-z0-9_-]{43}$/);
    const o = await f.order(orderId);
    // Asking for the cashier already saves the payment type, note and address, while the order is
    // still unpaid.
    assert.deepEqual([o.pay_status, o.pay_type, o.order_desc, o.address_id], [0, 2, '放门口', u.addressId]);

    const shown = await page(url.pathname);
    assert.equal(shown.statusCode, 200);
    assert.match(shown.headers['content-type'] as string, /^text\/html/);
    for (const part of [
      '80.00',
      o.order_num,
      'id="cashier-confirm"',
      'id="cashier-cancel"',
      'id="cashier-result"',
      '确认付款',
      '取消',
    ]) {
      assert.ok(shown.body.includes(part), part);
    }
    // Opening the page must not settle anything; only the confirmation may.
    assert.equal((await f.post('Order/getOrderStatus', { order_id: orderId }, u.token)).data.pay_status, 0);

    // Cancelling leaves the order unpaid and the link usable, as the confirmations below show.
    const cancelled = await page(`${url.pathname}/cancel`, 'POST');
    assert.ok(cancelled.body.includes('已取消付款'));
    assert.equal((await f.order(orderId)).pay_status, 0);

    // Both requests run at once, and either may win, so the results are counted by text instead of
    // by position.
    const [a, b] = await Promise.all([
      page(`${url.pathname}/confirm`, 'POST'),
      page(`${url.pathname}/confirm`, 'POST'),
    ]);
    const bodies = [a.body, b.body];
    assert.equal(bodies.filter((t) => t.includes('支付成功')).length, 1, 'one confirmation pays');
    assert.equal(bodies.filter((t) => t.includes('该订单已支付')).length, 1);
    assert.ok((await page(`${url.pathname}/confirm`, 'POST')).body.includes('该订单已支付'));
    assert.equal((await f.post('Order/getOrderStatus', { order_id: orderId }, u.token)).data.pay_status, 1);

    const paid = await f.order(orderId);
    assert.deepEqual([paid.pay_status, paid.order_status, paid.pay_type], [1, 1, 2]);
    // The money passes through the balance: 8,000 in and 8,000 out leave the 1,000 untouched.
    assert.equal((await f.balance(u.id)).money_cents, 1_000, 'the money came from outside');
    const ledger = await tdb.db
      .selectFrom('money_ledger')
      .select(['kind', 'amount_cents'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    assert.deepEqual(ledger, [
      { kind: 'cashier_in', amount_cents: 8_000 },
      { kind: 'pay', amount_cents: -8_000 },
    ]);
    // Stock falls from 5 to 4 although three confirmations were sent, so it is taken once per
    // order.
    assert.equal((await f.stock(g)).stock, 4);

    const stranger = await f.user();
    const foreign = await f.post('Order/getOrderStatus', { order_id: orderId }, stranger.token);
    // Another user is told that the order doesn't exist, which gives away nothing about it.
    assert.deepEqual([foreign.code, foreign.msg], [400, '订单不存在']);
  });

  it('refuses forged, altered, foreign and expired tokens', async () => {
    const g = await f.goods();
    const u = await f.user();
    const { url, orderId } = await cashierFor(u, g, 2);
    const token = url.pathname.slice('/cashier/'.length);
    const [payload, signature] = token.split('.') as [string, string];
    const other = await cashierFor(await f.user(), g, 2);
    const o = await f.order(orderId);
    // Repeats the fields that the app signs, with values read from the order, so the first forged
    // token is wrong only in its secret.
    const claim = { orderId, userId: u.id, amountCents: o.pay_money_cents, expiresAt: o.expires_at.getTime() };
    // The lower amount is a payload with 1 cent under the old signature, and the next case joins
    // the payload of one order with the signature of another. When a signature ends in A, the B
    // put there differs only in bits that decoding to 32 bytes drops, so the exact text has to
    // match.
    const forged: [string, string][] = [
      ['another secret', signCashierToken('guessed-secret', claim)],
      [
        'a lower amount',
        `${Buffer.from(`${orderId}.${u.id}.1.${claim.expiresAt}`).toString('base64url')}.${signature}`,
      ],
      ['another order', `${other.url.pathname.slice('/cashier/'.length).split('.')[0]}.${signature}`],
      ['a changed signature', `${payload}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`],
      ['garbage', 'abc'],
      ['path tricks', '..%2F..%2Fetc'],
    ];
    for (const [label, t] of forged) {
      for (const [path, method] of [
        [`/cashier/${t}`, 'GET'],
        [`/cashier/${t}/confirm`, 'POST'],
      ] as const) {
        const res = await page(path, method);
        // Either status will do, since an odd path may fail to match the route before a token is
        // looked at.
        assert.ok(res.statusCode === 403 || res.statusCode === 404, `${label} ${method}: ${res.statusCode}`);
        assert.ok(!res.body.includes('支付成功'), label);
      }
    }
    assert.equal((await f.order(orderId)).pay_status, 0);
    assert.equal((await f.order(other.orderId)).pay_status, 0);

    assert.ok(verifyCashierToken(SECRET, token, now()));
    // The end is exclusive: at exactly expiresAt the token is no longer valid.
    assert.equal(verifyCashierToken(SECRET, token, new Date(claim.expiresAt)), null, 'expires with the order');
    // Moves the shared clock 1 ms past the expiry, so it has to come after the checks that need a
    // valid link.
    clock = claim.expiresAt + 1;
    assert.equal((await page(`${url.pathname}/confirm`, 'POST')).statusCode, 403);
    assert.equal((await f.order(orderId)).pay_status, 0);
  });

  it('puts the money on the balance and cancels the order when the group filled meanwhile', async () => {
    const g = await f.goods({ group_num: 2, discount_price_cents: 5_000, invitation_price_cents: 5_000 });
    // The late user starts with a balance of 0, so whatever is there afterwards can only be the
    // returned payment.
    const [chief, late, quick] = [await f.user(), await f.user(0), await f.user()];
    const pt = (await f.order((await f.buy(chief, g, 3)).orderId)).pt_num;
    // The order of steps matters: the link is handed out while one of the two places is free, and
    // only then does another user take that place.
    const { url, orderId } = await cashierFor(late, g, 1, pt);
    assert.equal((await f.buy(quick, g, 1, pt)).env.code, 200, 'the last place goes to a balance payment');

    const res = await page(`${url.pathname}/confirm`, 'POST');
    assert.equal(res.statusCode, 200);
    assert.ok(res.body.includes('该团已满员，已支付的￥50.00已退回您的余额'), res.body);
    const o = await f.order(orderId);
    // The order counts as paid and then cancelled, with the full 5,000 refunded and no group
    // attached.
    assert.deepEqual([o.pay_status, o.order_status, o.refund_cents, o.group_id], [1, 5, 5_000, null]);
    assert.equal((await f.balance(late.id)).money_cents, 5_000);
    const status = await f.post('Order/getOrderStatus', { order_id: orderId }, late.token);
    assert.deepEqual([status.code, status.msg], [409, '该团已满员，已支付的￥50.00已退回您的余额']);
    const notice = await tdb.db.selectFrom('messages').selectAll().where('order_id', '=', orderId).execute();
    assert.deepEqual(
      notice.map((n) => [n.user_id, n.type, n.kind]),
      [[late.id, 1, 4]],
    );
    // Confirming again repeats the message but must not credit the balance a second time, so it
    // stays at 5,000.
    const again = await page(`${url.pathname}/confirm`, 'POST');
    assert.ok(again.body.includes('已退回您的余额'), again.body);
    assert.equal((await f.balance(late.id)).money_cents, 5_000);
  });

  it('logs its addresses with the token masked', async () => {
    const { url } = await cashierFor(await f.user(), await f.goods(), 2);
    const token = url.pathname.slice('/cashier/'.length);
    // An index taken from raw is used to cut lines, so this relies on the two advancing together,
    // one entry per log line.
    const from = logs.raw.length;
    await page(url.pathname);
    await page(`${url.pathname}/confirm`, 'POST');
    const fresh = logs.lines.slice(from);
    assert.deepEqual(
      fresh.map((l) => l.url),
      ['/cashier/***', '/cashier/***/confirm'],
    );
    // The payload and the signature are searched for separately, so a log line with only half the
    // token fails too.
    for (const part of token.split('.')) {
      assert.ok(!logs.raw.some((l) => l.includes(part)), 'no log line holds the token');
    }
  });

  it('hands out links on the listening address when the Host header names another host', async () => {
    const { url } = await cashierFor(await f.user(), await f.goods(), 2, '', () => app, 'evil.example');
    // The first test shows that shop.tobrin.test is taken over as the origin. This host is not,
    // otherwise a link that can settle an order would point to it.
    assert.equal(url.origin, 'http://localhost:8080');
  });

  it('signs with a random secret kept in the database when none is set, shared by every process', async () => {
    // Two apps on one database stand for two processes. Neither gets a cashier secret, so both
    // depend on the stored one.
    const [one, two] = [await createTestApp(tdb.db, { now }), await createTestApp(tdb.db, { now })];
    try {
      const g = await f.goods();
      const u = await f.user();
      const { url, orderId } = await cashierFor(u, g, 2, '', () => one);
      const o = await f.order(orderId);
      const claim = { orderId, userId: u.id, amountCents: o.pay_money_cents, expiresAt: o.expires_at.getTime() };
      // The value this service once built in: a link signed with it must not pay.
      const forged = `/cashier/${signCashierToken('tobrin-dev-cashier-secret', claim)}/confirm`;
      for (const via of [one, two]) assert.equal((await page(forged, 'POST', via)).statusCode, 403);
      assert.equal((await f.order(orderId)).pay_status, 0);

      // The link was made by the first app and is confirmed by the second, which works only if
      // both sign with the same secret.
      const paid = await page(`${url.pathname}/confirm`, 'POST', two);
      assert.ok(paid.body.includes('支付成功'), 'the other process takes the link');
      const kept = await tdb.db.selectFrom('service_secrets').select(['name', 'value']).execute();
      assert.deepEqual(kept.map((k) => k.name).sort(), ['cashier', 'oss_secret_key', 'wechat_pay_key']);
      // 43 base64url characters without padding are 32 bytes.
      for (const k of kept) assert.match(k.value, /^[A-Za-z0-9_-]{43}$/);
    } finally {
      await one.close();
      await two.close();
    }
  });

  it('needs 32 random bytes in every secret in production', () => {
    // Every other production setting is filled in, so the only name that weakSecrets can report is
    // the one a case makes weak.
    const base = {
      NODE_ENV: 'production',
      OSS_ACCESS_KEY: 'real-access',
      OSS_SECRET_KEY: 'd2VsbC1rZXB0LW9zcy1zZWNyZXQta2V5LWZvci10ZXN0cw',
      PUBLIC_URL: 'https://shop.example.com',
      SMS_GATEWAY_URL: 'https://sms.example.com/send',
      SMS_GATEWAY_TOKEN: 'tok',
      PAYOUT_GATEWAY_URL: 'https://payout.example.com/pay',
      PAYOUT_GATEWAY_TOKEN: 'tok',
      WECHAT_PAY_APPID: 'wx1234567890abcdef',
      WECHAT_PAY_MCH_ID: '1900000109',
      WECHAT_PAY_KEY: 'Wx-test-api-key-0123456789abcdefghijKLMN',
      WECHAT_PAY_GATEWAY_URL: 'https://pay.example.com/prepay',
      WECHAT_PAY_GATEWAY_TOKEN: 'tok',
    };
    // 64 hex digits carry 256 bits. Dropping one leaves 63 digits, or 252 bits, which is refused.
    const hex64 = '3f9c2a7d41b8e6059c1d7a2e8b4f60d3a9e15c7b2d8f4a6e0c3b9d7f1a5e2c84';
    // Here the boundary is 43 characters: 42 carry only 252 bits, while 43 can hold 256. A padding
    // sign at the end changes nothing.
    const b64 = 'Q2FzaGllclNlY3JldEZvclRoZVRlc3RzMDEyMzQ1Njc4OQ';
    // Length alone is not enough: the repeated pattern has 80 characters but only two different
    // ones.
    const cases: [string, string, boolean][] = [
      ['one letter', 'x', false],
      ['32 of one letter', 'x'.repeat(32), false],
      ['a repeated pattern', 'ab'.repeat(40), false],
      ['a pass phrase', 'correct horse battery staple!', false],
      ['63 hex digits', hex64.slice(1), false],
      ['64 hex digits', hex64, true],
      ['42 base64 characters', b64.slice(0, 42), false],
      ['43 base64 characters', b64.slice(0, 43), true],
      ['base64 with padding', `${b64.slice(0, 43)}=`, true],
    ];
    for (const [label, secret, ok] of cases) {
      const c = loadConfig({ ...base, CASHIER_SECRET: secret });
      assert.deepEqual(weakSecrets(c), ok ? [] : ['CASHIER_SECRET'], label);
      if (ok) assert.doesNotThrow(() => assertStartable(c), label);
      else assert.throws(() => assertStartable(c), /随机性不足.*CASHIER_SECRET/, label);
    }
    // The rule applies to the storage key as well, which here has only 11 characters.
    const weakOss = loadConfig({ ...base, CASHIER_SECRET: hex64, OSS_SECRET_KEY: 'real-secret' });
    assert.deepEqual(weakSecrets(weakOss), ['OSS_SECRET_KEY']);
    // A provider's key has the provider's length: 40 base64url characters (240 bits) are taken.
    const issued = loadConfig({
      ...base,
      CASHIER_SECRET: hex64,
      OSS_SECRET_KEY: 'Zk3q-Vb8Xw_2LmNp9RsTu4YcDe7FgHj1KaQo5WiE',
    });
    assert.deepEqual(weakSecrets(issued), []);
    // Demo mode needs none of them set.
    assert.doesNotThrow(() => assertStartable(loadConfig({})));
  });

  it('is refused in production with the built-in secret', () => {
    assert.ok(defaultSecrets(loadConfig({ NODE_ENV: 'production' })).includes('CASHIER_SECRET'));
    // This check only asks whether the built-in value is still in use. 32 equal letters pass it,
    // although weakSecrets refuses them above, so both checks are needed.
    assert.ok(
      !defaultSecrets(loadConfig({ NODE_ENV: 'production', CASHIER_SECRET: 'x'.repeat(32) })).includes(
        'CASHIER_SECRET',
      ),
    );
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
    // In an HTML attribute the ampersand is written as an entity. Inside a script entities are not
    // decoded, hence the other spelling there.
    assert.ok(res.body.includes('href="/?id=12&#38;ptNum=34567890"'));

    const empty = await app.inject({ method: 'GET', url: '/goodsDetail.html?id=5&ptNum=' });
    // An empty ptNum stays in the query instead of being dropped.
    assert.ok(empty.body.includes('"/?id=5\\u0026ptNum="'));

    // Inserted as it stands, this text would end the attribute or script around it and start a
    // script of its own.
    const evil = '"></script><script>alert(1)</script>';
    const hostile = await app.inject({
      method: 'GET',
      url: `/goodsDetail.html?id=${encodeURIComponent(evil)}&ptNum=${encodeURIComponent("';x")}`,
    });
    assert.equal(hostile.statusCode, 200);
    assert.ok(!hostile.body.includes('<script>alert'));
    assert.ok(hostile.body.includes(encodeURIComponent(evil)));
    // Splitting gives one piece more than there are script tags, so two pieces mean a single tag.
    assert.equal(hostile.body.split('<script>').length, 2, 'only the page script');
  });
});

import assert from 'node:assert/strict';
import { createCipheriv, createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { findSecret } from '../src/repositories/secrets.ts';
import { standinPlatformIdentity } from '../src/wechatpay/standin.ts';
import { createTestApp, LogCapture, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { tradeFor } from './payHelpers.ts';
import { ORDER_LAPSE_MS } from '../src/domain/orders.ts';
import { QUERY_AFTER_MS, sweepTrades } from '../src/domain/outsidePayments.ts';
import { formatBeijing } from '../src/lib/time.ts';
import { paymentsOf } from '../src/app.ts';
import { deliverDueAlipayNotices } from '../src/alipay/standin.ts';

// The providers' notifications as they reach the service's own routes: signed by the local
// stand-ins' keys (demo mode's, kept in the database), or forged.

let clock = Date.parse('2026-06-01T02:00:00Z');
/**
 * Reads `clock` at each call, so adding to the variable moves the time for the app as well, which
 * was given this function.
 */
const now = () => new Date(clock);
/**
 * Shared by the whole file, so a test that checks log lines first notes where its own begin.
 */
const logs = new LogCapture();

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ tdb, app, f } = await openGroupFixture(now, { listen: true, logStream: logs }));
  // Every level is open to everybody here.
  await tdb.db.updateTable('member_levels').set({ zhi_num: 0, team_num: 0, team_xiao: 0 }).execute();
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

/**
 * URLSearchParams percent-encodes the values, so Chinese text, spaces and the plus signs of a
 * base64 signature arrive unchanged once the form is decoded.
 */
const formPost = (via: FastifyInstance, url: string, fields: Record<string, string>) =>
  via.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Null until a level has been granted, which the refusal test below relies on.
 */
const levelOf = async (u: U) =>
  (await tdb.db.selectFrom('users').select('level').where('id', '=', u.id).executeTakeFirstOrThrow()).level;

/**
 * One row is kept for each handling of a trade, so the list shows, oldest first, how often
 * something was tried and what came of it.
 */
const bookResults = async (tradeId: number, kind: 'pay' | 'notify' | 'query' | 'close' | 'refund') =>
  (
    await tdb.db
      .selectFrom('pay_books')
      .select('result')
      .where('trade_id', '=', tradeId)
      .where('kind', '=', kind)
      .orderBy('id')
      .execute()
  ).map((b) => b.result);

/** A level purchase with WeChat Pay: the seven fields and the purchase's trade. */
async function buyWithWechat(u: U, levelId: number) {
  // Type 1 is the WeChat Pay choice: the answer carries the fields the app would hand to the
  // payment SDK.
  const env = await f.post('level/buyLevel', { levelId, type: 1 }, u.token);
  assert.equal(env.code, 200, env.msg);
  const row = await tdb.db
    .selectFrom('level_orders')
    .selectAll()
    .where('user_id', '=', u.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The answer is not used to identify the purchase. The user's newest level order gives the id
  // under which the trade was placed.
  return { fields: env.data as Record<string, string>, trade: await tradeFor(tdb.db, row.id, 'level') };
}

describe('WeChat Pay through the local stand-in', () => {
  it('pays a level at the confirm page: the notification reaches the service and grants it once', async () => {
    const u = await f.user(0);
    const { fields, trade } = await buyWithWechat(u, 1);
    // The payment fields travel in the query string here and as a form in the confirmation, the
    // same set both times.
    const page = await app.inject({ method: 'GET', url: `/dev/wechatpay/pay?${new URLSearchParams(fields)}` });
    assert.equal(page.statusCode, 200, page.body);
    assert.ok(page.body.includes('id="wechat-confirm"'));
    const paid = await formPost(app, '/dev/wechatpay/pay/confirm', fields);
    assert.ok(paid.body.includes('支付成功'), paid.body);
    assert.equal(await levelOf(u), 1);
    // The trade is read again because the copy from before the payment still shows the unpaid
    // state.
    const t = await tradeFor(tdb.db, trade.purchase_id, 'level');
    assert.deepEqual([t.state, t.outcome], [1, 'paid']);
    // 4200 and 24 more digits make a transaction id of 28 digits.
    assert.match(String(t.trade_no), /^4200\d{24}$/);
    assert.deepEqual(await bookResults(t.id, 'notify'), ['settled']);
  });

  describe('notifications posted to the service', () => {
    let identity: Awaited<ReturnType<typeof standinPlatformIdentity>>;
    let apiV3Key: string;
    // A well-formed key pair the service does not know: signatures made with it are valid in
    // themselves but not the platform's.
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    // The key and the identity live in the database, which the outer hook opens first, so they
    // cannot be read while the suite is being declared.
    before(async () => {
      identity = await standinPlatformIdentity(tdb.db);
      apiV3Key = (await findSecret(tdb.db, 'wechat_api_v3_key'))!;
    });

    /** A notification of a paid trade as WeChat Pay sends it, with what `over` changes. */
    function notice(
      outTradeNo: string,
      cents: number,
      over: { key?: string; at?: number; appid?: string; mchid?: string; tamper?: boolean } = {},
    ) {
      const cfg = testConfig().wechatPay;
      const transaction = {
        appid: over.appid ?? cfg.appId,
        mchid: over.mchid ?? cfg.mchId,
        out_trade_no: outTradeNo,
        transaction_id: `4200${String(Date.now()).padStart(24, '0')}`,
        trade_type: 'APP',
        trade_state: 'SUCCESS',
        trade_state_desc: '支付成功',
        success_time: '2026-06-01T10:00:00+08:00',
        amount: { total: cents, payer_total: cents, currency: 'CNY', payer_currency: 'CNY' },
      };
      // Six random bytes in hex are twelve characters, which gives the 12-byte nonce usual for
      // GCM. It is sent as text and used as the bytes of that text.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
      // The associated data is authenticated but not encrypted. It must equal `associated_data` in
      // the body below, or decryption fails.
      cipher.setAAD(Buffer.from('transaction', 'utf8'));
      // WeChat Pay puts the 16-byte authentication tag right after the encrypted bytes and encodes
      // both together. The tag exists only after `final()`, so the order of the three parts
      // matters.
      const ciphertext = Buffer.concat([
        cipher.update(JSON.stringify(transaction), 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]).toString('base64');
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: '2026-06-01T10:00:00+08:00',
        event_type: 'TRANSACTION.SUCCESS',
        resource_type: 'encrypt-resource',
        summary: '支付成功',
        resource: {
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext,
          associated_data: 'transaction',
          original_type: 'transaction',
          nonce,
        },
      });
      // The header counts seconds while `clock` counts milliseconds. With `at` six minutes back,
      // the time stamp is 360 seconds behind the service's clock.
      const ts = String(Math.floor((over.at ?? clock) / 1000));
      const n = randomBytes(16).toString('hex');
      // The signature covers time stamp, nonce and body, each followed by a line feed, the last
      // one too. It is made after the `over` values went into the transaction, so a notice with
      // another app id or amount is properly signed and has to be refused for its content.
      const signature = createSign('RSA-SHA256')
        .update(`${ts}\n${n}\n${body}\n`)
        .sign(over.key ?? identity.privateKey, 'base64');
      // Tampering adds one space after signing. The body is still the same JSON in meaning, so
      // only a signature check over the exact bytes can tell the difference.
      return {
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': ts,
          'wechatpay-nonce': n,
          'wechatpay-signature': signature,
          'wechatpay-serial': identity.serial,
        },
        payload: over.tamper ? body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') : body,
      };
    }
    // The body is sent as the very string that was signed, since serializing it again could change
    // its bytes.
    const deliver = (via: FastifyInstance, n: ReturnType<typeof notice>) =>
      via.inject({ method: 'POST', url: '/pay/notify/wechat', ...n });

    it('settles once under 20 deliveries at once and across a restart, answering each 204', async () => {
      const u = await f.user(0);
      const { trade } = await buyWithWechat(u, 2);
      const n = notice(trade.out_trade_no, trade.amount_cents);
      // All twenty requests carry the same body and signature and are started without waiting for
      // one another, so they compete for the same trade.
      const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(app, n)));
      assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([204]));
      assert.equal(await levelOf(u), 2);
      // The service again, on the same database: a late repeat settles nothing more.
      const again = await createTestApp(tdb.db, { now });
      try {
        assert.equal((await deliver(again, n)).statusCode, 204);
      } finally {
        await again.close();
      }
      const results = await bookResults(trade.id, 'notify');
      // Twenty deliveries and the late one make 21 rows. Which one settled is left open, but
      // exactly one must have, and the other twenty must be repeats.
      assert.equal(results.length, 21);
      assert.deepEqual(
        results.filter((r) => r !== 'repeat'),
        ['settled'],
      );
      const notices = await tdb.db.selectFrom('messages').select('id').where('user_id', '=', u.id).execute();
      assert.equal(notices.length, 1, 'one notice of the level');
    });

    it('refuses forged, altered, stale and foreign notifications and another amount: nothing settled', async () => {
      const u = await f.user(0);
      const { trade } = await buyWithWechat(u, 3);
      // Earlier tests wrote to the same log; only what comes after this index belongs to the cases
      // below.
      const from = logs.raw.length;
      // Each case spoils one thing and leaves the rest valid, so a refusal can be traced to its
      // check. The other amount is a single cent too low.
      const cases: [string, ReturnType<typeof notice>][] = [
        ['signed with another key', notice(trade.out_trade_no, trade.amount_cents, { key: other.privateKey })],
        ['an altered body', notice(trade.out_trade_no, trade.amount_cents, { tamper: true })],
        ['a time stamp six minutes old', notice(trade.out_trade_no, trade.amount_cents, { at: clock - 6 * 60_000 })],
        ['another app id', notice(trade.out_trade_no, trade.amount_cents, { appid: 'wx0000000000000000' })],
        ['another merchant', notice(trade.out_trade_no, trade.amount_cents, { mchid: '1900000001' })],
        ['another amount', notice(trade.out_trade_no, trade.amount_cents - 1)],
        ['no trade of ours', notice('V20260601000000999999', trade.amount_cents)],
        ['not JSON at all', { headers: { 'content-type': 'application/json' }, payload: '{"resource":' } as never],
      ];
      for (const [label, n] of cases) {
        const res = await deliver(app, n);
        // The answer is the same whatever the reason, so the sender does not learn which check
        // failed; the reason shows only in the log.
        assert.equal(res.statusCode, 400, label);
        assert.deepEqual(res.json(), { code: 'FAIL', message: '失败' }, label);
      }
      assert.equal(await levelOf(u), null);
      assert.equal((await tradeFor(tdb.db, trade.purchase_id, 'level')).state, 0);
      const lines = logs.lines.slice(from);
      assert.ok(
        lines.some((l) => l.alert === 'payment_amount_mismatch'),
        'the other amount raises an alert',
      );
      // One refusal line for each of the eight cases, including the one whose body cannot be
      // parsed.
      assert.equal(lines.filter((l) => l.msg === 'payment notification refused').length, cases.length);
      // Neither the decryption key nor the encrypted body may end up in the log, even when a
      // notification is refused.
      for (const l of logs.raw.slice(from)) assert.ok(!l.includes(apiV3Key) && !l.includes('ciphertext'), l);
    });
  });
});

/** Previews an order and pays it with Alipay: the order id, its trade and the gateway page's path. */
async function payWithAlipay(u: U, goodsId: number) {
  // The preview creates the order, and the payment then refers to it by id. The value 3 for
  // `is_pintuan` opens a new group, so no group number is needed.
  const preview = await f.post('Order/addOrder', { goods_id: goodsId, is_pintuan: 3, pt_num: '' }, u.token);
  assert.equal(preview.code, 200, preview.msg);
  const orderId = preview.data.order_id as number;
  const env = await f.post(
    'Pay/pay',
    { address_id: u.addressId, order_desc: '', pay_type: 2, order_id: orderId, goods_id: goodsId },
    u.token,
  );
  assert.equal(env.code, 200, env.msg);
  const url = new URL(env.data.payInfo as string);
  // The host is dropped because the page is opened by injecting the path into the app, not over
  // the network.
  return { orderId, trade: await tradeFor(tdb.db, orderId), page: url.pathname + url.search };
}

/** Opens the gateway's page and confirms it (`lose`: the first notification is lost on the way). */
async function payAtGateway(pagePath: string, lose = false) {
  const page = await app.inject({ method: 'GET', url: pagePath });
  assert.equal(page.statusCode, 200, page.body);
  // The gateway's own trade number appears only in the page's form, so the page must be opened
  // before the payment can be confirmed.
  const tradeNo = /name="trade_no" value="(\d+)"/.exec(page.body)?.[1];
  assert.ok(tradeNo, page.body);
  return formPost(app, '/dev/alipay/confirm', { trade_no: tradeNo, ...(lose ? { lose: '1' } : {}) });
}

describe('Alipay through the local gateway', () => {
  it('pays an order at the gateway: the notification reaches the service, then the buyer is sent back', async () => {
    const u = await f.user(0);
    const g = await f.goods({ discount_price_cents: 6_600, invitation_price_cents: 6_600 });
    const { orderId, trade, page } = await payWithAlipay(u, g);
    const done = await payAtGateway(page);
    // A 303 makes the browser fetch the return page with GET after the posted confirmation.
    assert.equal(done.statusCode, 303);
    const back = new URL(done.headers.location as string);
    assert.equal(back.origin + back.pathname, 'http://shop.tobrin.test/pay/return');
    const shown = await app.inject({ method: 'GET', url: back.pathname + back.search });
    assert.ok(shown.body.includes('支付已完成，请返回 Tobrin 查看订单'));
    const o = await f.order(orderId);
    // Paid, by Alipay (type 2), and in the state that follows payment.
    assert.deepEqual([o.pay_status, o.pay_type, o.order_status], [1, 2, 1]);
    assert.deepEqual(await bookResults(trade.id, 'notify'), ['settled']);
    assert.match(String((await tradeFor(tdb.db, orderId)).trade_no), /^\d{28}$/);
  });

  it('settles by the status poll’s query when the notification was lost, and the retry later repeats nothing', async () => {
    const u = await f.user(0);
    const { orderId, trade, page } = await payWithAlipay(u, await f.goods());
    await payAtGateway(page, true);
    assert.equal((await f.order(orderId)).pay_status, 0, 'the notification never came');
    // Each call is a real status request. It may itself ask the gateway about the trade, so
    // calling it before and after the clock moves gives different results.
    const status = async () => (await f.post('Order/getOrderStatus', { order_id: orderId }, u.token)).data.pay_status;
    assert.equal(await status(), 0, 'a fresh trade waits for its notification');
    // Makes the trade just old enough for the poll to query the gateway instead of waiting for the
    // notification.
    clock += QUERY_AFTER_MS;
    try {
      assert.equal(await status(), 1);
      assert.deepEqual(await bookResults(trade.id, 'query'), ['settled']);
      // Alipay tries the notification again after four minutes.
      clock += 4 * 60_000;
      // The gateway's retry run is called by hand with its own database, clock and keys, so the
      // test decides when the second try happens.
      const standin = {
        db: tdb.db,
        now,
        appId: testConfig().alipay.appId,
        sellerId: testConfig().alipay.sellerId,
        merchantPublicKey: JSON.parse((await findSecret(tdb.db, 'alipay_app_key'))!).publicKey,
        platformPrivateKey: JSON.parse((await findSecret(tdb.db, 'alipay_standin_key'))!).privateKey,
      };
      assert.equal((await deliverDueAlipayNotices(standin)).delivered, 1);
      // The query has already settled the trade, so the late notification is accepted and booked
      // but changes nothing.
      assert.deepEqual(await bookResults(trade.id, 'notify'), ['repeat']);
    } finally {
      clock -= QUERY_AFTER_MS + 4 * 60_000;
    }
  });

  describe('notifications posted to the service', () => {
    let key: string;
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    before(async () => {
      key = JSON.parse((await findSecret(tdb.db, 'alipay_standin_key'))!).privateKey;
    });

    /** A notification of a paid trade as Alipay posts it, with `over` changing fields before signing. */
    function notice(
      t: { out_trade_no: string; amount_cents: number },
      over: Record<string, string> = {},
      signKey?: string,
    ) {
      const cfg = testConfig().alipay;
      // Amounts are sent in yuan with two decimals: 6600 cents become 66.00. The overrides come
      // last and before signing, so a changed field is covered by the signature.
      const fields: Record<string, string> = {
        notify_time: formatBeijing(now()),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(12).toString('hex'),
        app_id: cfg.appId,
        charset: 'utf-8',
        version: '1.0',
        trade_no: `2026060122001${String(Date.now()).slice(-10)}`,
        out_trade_no: t.out_trade_no,
        trade_status: 'TRADE_SUCCESS',
        total_amount: (t.amount_cents / 100).toFixed(2),
        receipt_amount: (t.amount_cents / 100).toFixed(2),
        seller_id: cfg.sellerId,
        subject: '拼团 100% 好物',
        gmt_payment: formatBeijing(now()),
        ...over,
      };
      // Alipay signs the fields sorted by name and joined as `name=value` pairs, with raw values
      // rather than form-encoded ones. `sign` and `sign_type` stay out of the text, which is why
      // they are added only afterwards.
      const text = Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&');
      return {
        ...fields,
        sign_type: 'RSA2',
        sign: createSign('RSA-SHA256')
          .update(text)
          .sign(signKey ?? key, 'base64'),
      };
    }
    const deliver = (via: FastifyInstance, fields: Record<string, string>) =>
      formPost(via, '/pay/notify/alipay', fields);

    it('settles once under 20 deliveries at once and across a restart, answering success to each', async () => {
      const u = await f.user(0);
      const { orderId, trade } = await payWithAlipay(u, await f.goods());
      const n = notice(trade);
      const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(app, n)));
      assert.deepEqual(new Set(answers.map((a) => a.body)), new Set(['success']));
      assert.equal((await f.order(orderId)).pay_status, 1);
      const again = await createTestApp(tdb.db, { now });
      try {
        assert.equal((await deliver(again, n)).body, 'success');
      } finally {
        await again.close();
      }
      const results = await bookResults(trade.id, 'notify');
      assert.equal(results.length, 21);
      assert.deepEqual(
        results.filter((r) => r !== 'repeat'),
        ['settled'],
      );
      // One entry for the money coming in from the cashier and one for paying the order. A second
      // settlement would show up here as extra rows.
      const ledger = await tdb.db.selectFrom('money_ledger').select('kind').where('order_id', '=', orderId).execute();
      assert.deepEqual(ledger.map((r) => r.kind).sort(), ['cashier_in', 'pay']);
    });

    it('refuses a forged, altered or foreign notification and another amount: nothing settled', async () => {
      const u = await f.user(0);
      const { orderId, trade } = await payWithAlipay(u, await f.goods());
      // Changed after signing, unlike the case of another amount below, whose notice is signed
      // with the wrong amount in it.
      const altered = { ...notice(trade), total_amount: '0.01' };
      const from = logs.raw.length;
      const cases: [string, Record<string, string>][] = [
        ['signed with another key', notice(trade, {}, other.privateKey)],
        ['an altered field', altered],
        ['another app id', notice(trade, { app_id: '2021000000000099' })],
        ['another seller', notice(trade, { seller_id: '2088000000000099' })],
        ['another amount', notice(trade, { total_amount: '0.01', receipt_amount: '0.01' })],
        ['no trade of ours', notice({ ...trade, out_trade_no: 'T2026060100000000000000' })],
        ['no signature', { out_trade_no: trade.out_trade_no, trade_status: 'TRADE_SUCCESS' }],
      ];
      // Alipay reads the plain text of the answer, so the body is compared here and not the status
      // code.
      for (const [label, fields] of cases) assert.equal((await deliver(app, fields)).body, 'fail', label);
      assert.equal((await f.order(orderId)).pay_status, 0);
      assert.equal((await tradeFor(tdb.db, orderId)).state, 0);
      const lines = logs.lines.slice(from);
      assert.ok(lines.some((l) => l.alert === 'payment_amount_mismatch'));
      // The first 24 characters are enough to recognize the signature if it were logged.
      for (const l of logs.raw.slice(from)) assert.ok(!l.includes(altered.sign.slice(0, 24)), l);
    });

    it('puts the money of a trade closed at its expiry on the balance when its payment is reported after all', async () => {
      const u = await f.user(0);
      const { orderId, trade, page } = await payWithAlipay(
        u,
        await f.goods({ discount_price_cents: 4_400, invitation_price_cents: 4_400 }),
      );
      // Opening the page without confirming leaves an unpaid trade at the gateway for the sweep to
      // close.
      await app.inject({ method: 'GET', url: page });
      // One second past the order's time limit, so the sweep finds the trade expired.
      clock += ORDER_LAPSE_MS + 1_000;
      try {
        const { providers } = paymentsOf(app);
        await sweepTrades(tdb.db, { providers, welfare: testConfig().welfare, log: { warn() {}, error() {} } }, now());
        assert.equal((await tradeFor(tdb.db, orderId)).state, 2, 'closed at the gateway');
        assert.deepEqual(await bookResults(trade.id, 'close'), ['closed']);
        // The trade is closed, yet the report of its payment is still accepted, because the
        // buyer's money has arrived.
        assert.equal((await deliver(app, notice(trade))).body, 'success');
      } finally {
        // Takes back exactly what was added, also when an assertion fails, because the clock
        // belongs to the whole file.
        clock -= ORDER_LAPSE_MS + 1_000;
      }
      const o = await f.order(orderId);
      // The order counts as paid and closed, with its full 4400 cents refunded. The user began
      // with nothing, so the balance below must be the same 4400.
      assert.deepEqual([o.pay_status, o.order_status, o.refund_cents], [1, 5, 4_400]);
      assert.equal((await f.balance(u.id)).money_cents, 4_400);
    });
  });
});

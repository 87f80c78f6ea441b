import assert from 'node:assert/strict';
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WechatStandinTrade } from '../src/db/types.ts';
import {
  NoticeRefused,
  ProviderError,
  type TradeOrder,
  type TradeReport,
  type WechatPaySettings,
} from '../src/lib/payProvider.ts';
import {
  deliverDueWechatNotices,
  registerWechatPayStandin,
  standinPlatformIdentity,
  type PlatformIdentity,
  type WechatStandinDeps,
} from '../src/routes/devWechatPay.ts';
import { answerMessage, createWechatPayProvider, publicKeyFrom, verifyText } from '../src/wechatpay/provider.ts';
import { createWechatStandin, noticeBody, platformHeaders, startWechatStandinTimer } from '../src/wechatpay/standin.ts';
import { createTestDb, type TestDb } from './helpers.ts';

/**
 * The WeChat Pay client against the local WeChat Pay: a Fastify app with just the stand-in and a
 * notify receiver that checks what it gets with the client, on a port of its own, on a test database.
 */

const rsa = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });

const APP_ID = 'wx1234567890abcdef';
const MCH_ID = '1900012345';
const MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
const API_V3_KEY = 'abcdefghijABCDEFGHIJ0123456789xy';
const merchant = rsa();
/**
 * A valid key pair that neither side knows, for the cases where a signature is well formed but
 * made by the wrong key.
 */
const otherKeys = rsa();

let clock = Date.parse('2027-01-04T04:00:00Z');
const now = () => new Date(clock);
const advance = (ms: number) => (clock += ms);

let dbh: TestDb;
let app: FastifyInstance;
let base: string;
let platform: PlatformIdentity;
let deps: WechatStandinDeps;
/** What the notify receiver verified, in order, and how many posts it should still fail. */
let received: TradeReport[] = [];
let refusedNotices: string[] = [];
let failNext = 0;
/**
 * Counts each post that arrives, also those answered with 500 or refused, so it can run ahead of
 * `received.length`.
 */
let posts = 0;

/**
 * Usable once `before` has set `platform`, since the certificate is read at the call. `over`
 * replaces whole fields: a test that passes `platform` with a public key drops the certificate
 * rather than adding to it.
 */
const settings = (over: Partial<WechatPaySettings> = {}): WechatPaySettings => ({
  appId: APP_ID,
  mchId: MCH_ID,
  merchantSerial: MCH_SERIAL,
  privateKey: merchant.privateKey,
  apiV3Key: API_V3_KEY,
  platform: { cert: platform.cert },
  // A function, so that `base` is read when a request is made.
  baseUrl: () => `${base}/dev/wechatpay`,
  timeoutMs: 5000,
  ...over,
});
let provider: ReturnType<typeof createWechatPayProvider>;

before(async () => {
  dbh = await createTestDb();
  // Comes first because `deps` here and `settings` below both take their platform key material
  // from it.
  platform = await standinPlatformIdentity(dbh.db);
  deps = {
    db: dbh.db,
    now,
    appId: APP_ID,
    mchId: MCH_ID,
    merchantSerial: MCH_SERIAL,
    merchantPublicKey: merchant.publicKey,
    apiV3Key: API_V3_KEY,
    platform: { privateKey: platform.privateKey, cert: platform.cert, serial: platform.serial },
  };
  app = Fastify();
  registerWechatPayStandin(app, deps);
  await app.register(async (sub) => {
    sub.removeAllContentTypeParsers();
    sub.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    sub.post('/notify', async (req, reply) => {
      posts += 1;
      // Planned failures answer before the notification is verified, so they show up in `posts`
      // but in neither `received` nor `refusedNotices`.
      if (failNext > 0) {
        failNext -= 1;
        return reply.code(500).send({ code: 'FAIL', message: '失败' });
      }
      try {
        received.push(provider.verifyNotice(req.headers, String(req.body), now()));
      } catch (err) {
        // The reason is kept for the test to inspect, while the answer carries just a general
        // failure.
        refusedNotices.push((err as Error).message);
        return reply.code(401).send({ code: 'FAIL', message: '失败' });
      }
      return reply.code(204).send();
    });
  });
  // Port 0 lets the system pick a free port. `base` can be built only after listening has begun,
  // and the client is made last.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  provider = createWechatPayProvider(settings(), { now });
});

after(async () => {
  await app.close();
  await dbh.close();
});

beforeEach(() => {
  received = [];
  refusedNotices = [];
  failNext = 0;
  posts = 0;
});

let serial = 0;
/**
 * The real time plus a running number keeps trade numbers apart even within one millisecond, while
 * the expiry follows the test clock. Amounts are in cents, so 19900 is 199.00. `base` must be set
 * before this is called, as both URLs are built from it.
 */
const order = (over: Partial<TradeOrder> = {}): TradeOrder => ({
  outTradeNo: `LV${Date.now()}${(serial += 1)}`,
  amountCents: 19900,
  subject: '开通会员：黄金会员',
  expiresAt: new Date(clock + 30 * 60_000),
  notifyUrl: `${base}/notify`,
  returnUrl: `${base}/`,
  ...over,
});

/** The confirm page for a prepay id, as the browser build opens it. */
async function openPage(prepayId: string, at = now()) {
  // The client signs the fields as of `at`. They are returned with the page so that a test can
  // post the same signed set to `confirm`, even after the clock has moved.
  const fields = provider.appPayFields(prepayId, at);
  const res = await fetch(`${base}/dev/wechatpay/pay?${new URLSearchParams({ ...fields })}`);
  return { res, html: await res.text(), fields };
}

/**
 * Takes the text right after the opening tag with this id, up to the next tag. A missing element
 * gives undefined, which fails a comparison with the expected text.
 */
const text = (html: string, id: string) => new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];

/**
 * `query` goes onto the confirm URL; the tests of lost notifications pass `?lose=1` to hold back
 * the first post.
 */
async function confirm(fields: Record<string, string>, query = '') {
  const res = await fetch(`${base}/dev/wechatpay/pay/confirm${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { res, html: await res.text() };
}

describe('the platform identity', () => {
  it('is made once and kept: the same key, certificate and serial on every start', async () => {
    // A second call on the same database does what a restart would. A new key here would leave a
    // client that holds the earlier certificate unable to verify anything.
    const again = await standinPlatformIdentity(dbh.db);
    assert.deepEqual(again, platform);
    assert.equal(new X509Certificate(platform.cert).serialNumber.toUpperCase(), platform.serial);
    assert.match(platform.serial, /^[0-9A-F]{32}$/);
  });
});

describe('paying through the confirm page', () => {
  it('shows the trade, pays once however often confirmed, and posts a notification that decrypts to SUCCESS', async () => {
    const o = order({ amountCents: 12345 });
    const prepayId = await provider.prepay(o);
    assert.match(prepayId, /^wx[0-9a-f]{32}$/);
    // Prepaying is repeatable while the trade is unpaid, so a caller may ask again after a lost
    // answer. Once it is paid, the same call is refused, as the end of this test shows.
    assert.equal(await provider.prepay(o), prepayId, 'the same trade again answers the same prepay id');

    const page = await openPage(prepayId);
    assert.equal(page.res.status, 200);
    assert.match(page.res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(page.html, /<h1>微信支付<\/h1>/);
    assert.match(page.html, /开通会员：黄金会员/);
    assert.equal(text(page.html, 'wechat-order'), o.outTradeNo);
    // The page shows yuan with two decimals: 12345 cents become 123.45.
    assert.equal(text(page.html, 'wechat-amount'), '123.45');
    assert.match(page.html, /id="wechat-confirm"[^>]*>确认付款</);
    assert.match(page.html, /id="wechat-cancel"[^>]*>取消</);
    // Opening the page pays nothing; the trade waits for the confirm post.
    assert.equal((await provider.query(o.outTradeNo)).state, 'waiting');

    const first = await confirm(page.fields as unknown as Record<string, string>);
    assert.equal(text(first.html, 'wechat-result'), '支付成功');
    assert.equal(received.length, 1, 'the first try goes out at once');
    const [notice] = received;
    assert.equal(notice!.outTradeNo, o.outTradeNo);
    assert.equal(notice!.state, 'paid');
    assert.equal(notice!.amountCents, 12345);
    assert.equal(notice!.fields.trade_state, 'SUCCESS');
    assert.match(String(notice!.tradeNo), /^4200\d{24}$/);

    // Posts the very same signed fields again. The answer is a result page without a confirm
    // button, and no second notification follows.
    const second = await confirm(page.fields as unknown as Record<string, string>);
    assert.equal(text(second.html, 'wechat-result'), '该订单已支付');
    assert.doesNotMatch(second.html, /wechat-confirm/);
    const reopened = await openPage(prepayId);
    assert.equal(text(reopened.html, 'wechat-result'), '该订单已支付');
    // A notification that was taken leaves nothing due, so a delivery pass finds no work.
    assert.equal((await deliverDueWechatNotices(deps)).delivered, 0);
    assert.equal(received.length, 1, 'paid and notified once');

    const q = await provider.query(o.outTradeNo);
    // The query and the notification must agree on amount and trade number, since a merchant may
    // learn of a payment by either way.
    assert.deepEqual([q.state, q.amountCents, q.tradeNo], ['paid', 12345, notice!.tradeNo]);
    await assert.rejects(provider.prepay(o), (e: Error) => e instanceof ProviderError && /ORDERPAID/.test(e.message));
  });

  it('refuses fields the WeChat client would not take: a sign by another key, an altered field, another app', async () => {
    const o = order();
    const prepayId = await provider.prepay(o);
    const good = provider.appPayFields(prepayId, now());
    const forged = createWechatPayProvider(settings({ privateKey: otherKeys.privateKey }), { now }).appPayFields(
      prepayId,
      now(),
    );
    // The altered sets keep the sign made for the original values, so a changed field no longer
    // matches it. The last set carries the right values with an empty sign.
    const cases: Record<string, string>[] = [
      { ...forged },
      { ...good, prepayid: `${prepayId.slice(0, -1)}0` },
      { ...good, noncestr: 'X' },
      { ...good, appid: 'wx0000000000000000' },
      { ...good, package: 'prepay_id=1' },
      { ...good, sign: '' },
    ];
    for (const fields of cases) {
      const res = await fetch(`${base}/dev/wechatpay/pay?${new URLSearchParams(fields)}`);
      assert.equal(res.status, 403, JSON.stringify(fields));
      assert.match(await res.text(), /支付参数有误/);
      // Confirm checks the fields for itself: it can be posted without the page ever being opened,
      // so a check on the page alone would not protect the trade.
      const posted = await confirm(fields);
      assert.equal(posted.res.status, 403);
    }
    assert.equal((await provider.query(o.outTradeNo)).state, 'waiting');
    assert.equal(posts, 0);
  });

  it('closes an unpaid trade past its expiry: the page says "交易已关闭" and confirm pays nothing', async () => {
    const o = order({ expiresAt: new Date(clock + 60_000) });
    const prepayId = await provider.prepay(o);
    const { fields } = await openPage(prepayId);
    // One second past the expiry of 60 seconds. The fields were signed while the trade was still
    // open, like those of a page left open too long.
    advance(61_000);
    // No timer runs in this test; the expiry shows as soon as the trade is asked for.
    assert.equal((await provider.query(o.outTradeNo)).state, 'closed');
    const page = await openPage(prepayId);
    assert.equal(text(page.html, 'wechat-result'), '交易已关闭');
    assert.doesNotMatch(page.html, /wechat-confirm/);
    const posted = await confirm(fields as unknown as Record<string, string>);
    assert.equal(text(posted.html, 'wechat-result'), '交易已关闭');
    assert.equal(posts, 0);
    // A closed number cannot be used again, and its error code differs from the ORDERPAID of a
    // paid trade, so a caller can tell the two apart.
    await assert.rejects(
      provider.prepay(o),
      (e: Error) => e instanceof ProviderError && /ORDER_CLOSED/.test(e.message),
    );
  });
});

describe('query, close and refund', () => {
  it('maps the trade states, and closes unknown and closed trades without error but not a paid one', async () => {
    assert.equal((await provider.query('NOSUCHTRADE1')).state, 'missing');
    // Awaiting is the check here: a rejection would fail the test. Closing something that does not
    // exist counts as done, which lets a caller repeat a close freely.
    await provider.close('NOSUCHTRADE1');

    const open = order();
    await provider.prepay(open);
    await assert.rejects(
      provider.prepay({ ...open, amountCents: open.amountCents + 1 }),
      (e: Error) => e instanceof ProviderError && /INVALID_REQUEST/.test(e.message),
      'the same number for another amount is refused',
    );
    const waiting = await provider.query(open.outTradeNo);
    // There is no trade number until the trade is paid, hence the null.
    assert.deepEqual([waiting.state, waiting.amountCents, waiting.tradeNo], ['waiting', open.amountCents, null]);
    await provider.close(open.outTradeNo);
    assert.equal((await provider.query(open.outTradeNo)).state, 'closed');
    await provider.close(open.outTradeNo);

    const paid = order();
    const { fields } = await openPage(await provider.prepay(paid));
    await confirm(fields as unknown as Record<string, string>);
    // Here an error is needed: were this close to pass quietly, the caller would take a paid trade
    // for a closed one.
    await assert.rejects(
      provider.close(paid.outTradeNo),
      (e: Error) => e instanceof ProviderError && /ORDERPAID/.test(e.message),
    );
    assert.equal((await provider.query(paid.outTradeNo)).state, 'paid');
  });

  it('refunds once per refund number and never more than was paid', async () => {
    const o = order({ amountCents: 5000 });
    const { fields } = await openPage(await provider.prepay(o));
    await confirm(fields as unknown as Record<string, string>);
    const ask = {
      outTradeNo: o.outTradeNo,
      outRefundNo: `RF${o.outTradeNo}`,
      refundCents: 3000,
      totalCents: 5000,
      reason: '会员退款',
    };
    const first = await provider.refund(ask);
    assert.equal(first.state, 'done');
    assert.match(String(first.refundNo), /^5030\d{24}$/);
    // Asking again with the same refund number gives back the first refund. Counted as a second
    // 3000 it would exceed the 5000 paid.
    const again = await provider.refund(ask);
    assert.deepEqual([again.state, again.refundNo], ['done', first.refundNo]);
    // 5000 paid less 3000 refunded leaves 2000, so 2001 is one cent too many.
    await assert.rejects(
      provider.refund({ ...ask, outRefundNo: `RG${o.outTradeNo}`, refundCents: 2001 }),
      (e: Error) => e instanceof ProviderError && /NOT_ENOUGH/.test(e.message),
      'only 20.00 is left after one refund of 30.00',
    );
    // Reuses the refund number that was just refused, so a failed attempt does not use it up. With
    // this the refunds add up to exactly 5000.
    const rest = await provider.refund({ ...ask, outRefundNo: `RG${o.outTradeNo}`, refundCents: 2000 });
    assert.equal(rest.state, 'done');
    const q = await provider.query(o.outTradeNo);
    // A refunded trade still maps to `paid`: the payment did happen, and the refund is visible
    // just in the raw `trade_state`.
    assert.deepEqual([q.state, q.fields.trade_state], ['paid', 'REFUND']);

    const unpaid = order();
    await provider.prepay(unpaid);
    await assert.rejects(
      provider.refund({ ...ask, outTradeNo: unpaid.outTradeNo, outRefundNo: `RF${unpaid.outTradeNo}` }),
      ProviderError,
    );
  });
});

describe('signatures', () => {
  // Built in memory without a database row, so a test can make a notification for any trade, such
  // as one of another merchant.
  const trade = (over: Partial<WechatStandinTrade> = {}): WechatStandinTrade => ({
    id: 1,
    mchid: MCH_ID,
    appid: APP_ID,
    out_trade_no: 'LV2027010400001',
    prepay_id: 'wx00',
    transaction_id: '4200000000000000000000000001',
    description: '开通会员',
    amount_cents: 990,
    refunded_cents: 0,
    notify_url: 'http://h.test/notify',
    time_expire: new Date(clock + 60_000),
    trade_state: 'SUCCESS',
    created_at: now(),
    paid_at: now(),
    closed_at: null,
    ...over,
  });
  /** A notification as the stand-in posts it, from a stand-in with the given platform key. */
  const notice = (t: WechatStandinTrade, opts: { platformKey?: string; at?: Date } = {}) => {
    // A differing `platformKey` changes the signature alone, and `at` changes the time in the
    // headers alone. The body is turned into a string once, so that the text signed is the text
    // sent.
    const s = createWechatStandin({
      ...deps,
      platform: { ...deps.platform, privateKey: opts.platformKey ?? platform.privateKey },
    });
    const body = JSON.stringify(noticeBody(s, t, now()));
    return { body, headers: platformHeaders(s, body, opts.at ?? now()) };
  };

  it('takes a genuine notification and refuses any that fails a check, with a reason and no secret', () => {
    const good = notice(trade());
    const report = provider.verifyNotice(good.headers, good.body, now());
    assert.deepEqual([report.outTradeNo, report.state, report.amountCents], ['LV2027010400001', 'paid', 990]);
    assert.equal(report.fields.appid, APP_ID);
    // The fields of a report must not carry the key that decrypted it.
    assert.equal(JSON.stringify(report.fields).includes(API_V3_KEY), false);

    const altered = JSON.parse(good.body) as { resource: { ciphertext: string } };
    const c = Buffer.from(altered.resource.ciphertext, 'base64');
    // Flipping one bit is enough: AES-GCM authenticates the ciphertext, so decryption fails
    // instead of giving changed text.
    c[0]! ^= 1;
    const reEncrypted = JSON.stringify({
      ...altered,
      resource: { ...altered.resource, ciphertext: c.toString('base64') },
    });
    const s = createWechatStandin(deps);
    // Signs any body with the genuine platform key, which gets the altered ciphertext and the
    // non-JSON text past the signature check to the steps behind it.
    const signed = (body: string) => ({ headers: platformHeaders(s, body, now()), body });
    // The pattern in each row names the check that has to refuse, so a case cannot pass by failing
    // for another reason. The added space in the altered body leaves the JSON equal but not its
    // bytes. The other appid and mchid arrive correctly signed and encrypted, so comparing them
    // with the client's own settings is what stops them.
    const cases: [string, { headers: Record<string, string>; body: string }, RegExp][] = [
      ['signed with another key', notice(trade(), { platformKey: otherKeys.privateKey }), /bad signature/],
      ['an altered body', { ...good, body: good.body.replace('"summary"', ' "summary"') }, /bad signature/],
      ['an old time stamp', notice(trade(), { at: new Date(clock - 6 * 60_000) }), /timestamp/],
      ['a time stamp from the future', notice(trade(), { at: new Date(clock + 6 * 60_000) }), /timestamp/],
      ['another serial', { ...good, headers: { ...good.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_0000' } }, /serial/],
      ['no signature', { ...good, headers: { ...good.headers, 'Wechatpay-Signature': '' } }, /missing/],
      ['a ciphertext altered and signed again', signed(reEncrypted), /decrypt/],
      ['not JSON', signed('code=SUCCESS'), /JSON/],
      ['another appid', notice(trade({ appid: 'wxffffffffffffffff' })), /appid/],
      ['another mchid', notice(trade({ mchid: '1900099999' })), /mchid/],
    ];
    for (const [name, n, reason] of cases) {
      assert.throws(
        () => provider.verifyNotice(n.headers, n.body, now()),
        (e: Error) => e instanceof NoticeRefused && reason.test(e.message) && !e.message.includes(API_V3_KEY),
        name,
      );
    }
  });

  it('checks a notification with a WeChat Pay public key named by its id as well', () => {
    const byKey = createWechatPayProvider(
      settings({ platform: { publicKey: platform.publicKey, publicKeyId: 'PUB_KEY_ID_0114232134912410000000000000' } }),
      { now },
    );
    // The private key stays the same and just the name sent in the serial header changes, as the
    // public key belongs to the same pair as the certificate.
    const s = createWechatStandin({
      ...deps,
      platform: { ...deps.platform, serial: 'PUB_KEY_ID_0114232134912410000000000000' },
    });
    const body = JSON.stringify(noticeBody(s, trade(), now()));
    assert.equal(byKey.verifyNotice(platformHeaders(s, body, now()), body, now()).state, 'paid');
    // The client set up with the certificate refuses the same notification: the signature would
    // fit, but the serial is not the one it knows.
    assert.throws(() => provider.verifyNotice(platformHeaders(s, body, now()), body, now()), NoticeRefused);
  });

  it('the stand-in refuses a request signed with another merchant key; the client refuses an answer it cannot verify', async () => {
    // Claims the right merchant serial with the wrong private key. The refusal is itself signed by
    // the platform, so the client can believe it and pass its code on.
    const impostor = createWechatPayProvider(settings({ privateKey: otherKeys.privateKey }), { now });
    await assert.rejects(
      impostor.query('NOSUCHTRADE1'),
      (e: Error) => e instanceof ProviderError && /401 SIGN_ERROR/.test(e.message),
    );
    const otherSerial = createWechatPayProvider(settings({ merchantSerial: 'FFFF' }), { now });
    await assert.rejects(
      otherSerial.query('NOSUCHTRADE1'),
      (e: Error) => e instanceof ProviderError && /SIGN_ERROR/.test(e.message),
    );

    // The platform key the client trusts is not the stand-in's: even "ORDER_NOT_EXIST" is not believed.
    const wrongPlatform = createWechatPayProvider(
      settings({ platform: { publicKey: otherKeys.publicKey, publicKeyId: platform.serial } }),
      { now },
    );
    await assert.rejects(
      wrongPlatform.query('NOSUCHTRADE1'),
      (e: Error) => e instanceof ProviderError && /bad signature/.test(e.message),
    );
    const late = createWechatPayProvider(settings(), { now: () => new Date(clock + 10 * 60_000) });
    await assert.rejects(
      late.query('NOSUCHTRADE1'),
      (e: Error) => e instanceof ProviderError && /timestamp/.test(e.message),
    );
    // Counts on nothing listening at this port. The failed connection must surface as a
    // ProviderError like the other failures, not as a bare network error.
    const nowhere = createWechatPayProvider(settings({ baseUrl: () => 'http://127.0.0.1:9/dev/wechatpay' }), { now });
    await assert.rejects(
      nowhere.query('NOSUCHTRADE1'),
      (e: Error) => e instanceof ProviderError && /reached/.test(e.message),
    );
  });

  it('reads keys given as PEM or as their bare base64 body', async () => {
    // Removes the BEGIN and END lines and all white space, leaving one line of base64.
    const bare = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
    const p = createWechatPayProvider(
      settings({ privateKey: bare(merchant.privateKey), platform: { cert: bare(platform.cert) } }),
      { now },
    );
    assert.equal((await p.query('NOSUCHTRADE1')).state, 'missing');
  });
});

describe('notifications not taken', () => {
  it('a lost notification is tried again after 15 s and delivered once', async () => {
    const o = order();
    const { fields } = await openPage(await provider.prepay(o));
    // The payment goes through as usual, but its notification is not posted, so `posts` stays 0
    // and not just `received`.
    const paid = await confirm(fields as unknown as Record<string, string>, '?lose=1');
    assert.equal(text(paid.html, 'wechat-result'), '支付成功');
    assert.deepEqual([posts, received.length], [0, 0]);
    advance(14_000);
    assert.equal((await deliverDueWechatNotices(deps)).delivered, 0, 'not due before 15 s');
    advance(1_000);
    // Two passes at once compete for one due notification. Either may claim it, so the sum is
    // checked.
    const passes = await Promise.all([deliverDueWechatNotices(deps), deliverDueWechatNotices(deps)]);
    assert.equal(passes[0].delivered + passes[1].delivered, 1, 'claimed by one run');
    assert.equal(received.length, 1);
    assert.equal(received[0]!.outTradeNo, o.outTradeNo);
    // A whole day later nothing more goes out, so the delivered notification is not scheduled
    // again.
    advance(24 * 3600_000);
    assert.equal((await deliverDueWechatNotices(deps)).delivered, 0);
    assert.equal(posts, 1);
  });

  it('a merchant that fails is tried again on the back-off: 15 s, 15 s, 30 s', async () => {
    // The first three posts get a 500 and the fourth is taken.
    failNext = 3;
    const { fields } = await openPage(await provider.prepay(order()));
    await confirm(fields as unknown as Record<string, string>);
    assert.equal(posts, 1);
    // Each pair of steps stops one second short of the next try and then reaches it. The posts
    // fall at 0, 15, 30 and 60 seconds after the payment, each wait counted from the try before.
    for (const [wait, expectPosts] of [
      [14_000, 1],
      [1_000, 2],
      [14_000, 2],
      [1_000, 3],
      [29_000, 3],
      [1_000, 4],
    ] as const) {
      advance(wait);
      await deliverDueWechatNotices(deps);
      assert.equal(posts, expectPosts, `after ${wait} ms more`);
    }
    assert.equal(received.length, 1, 'the fourth try is taken');
    assert.equal(refusedNotices.length, 0, 'each try is signed anew, within the time window');
  });

  it('the timer makes the same passes', async () => {
    const { fields } = await openPage(await provider.prepay(order()));
    await confirm(fields as unknown as Record<string, string>, '?lose=1');
    advance(15_000);
    // An interval of an hour keeps the timer from firing on its own during the test, so `tick`
    // starts the one pass.
    const timer = startWechatStandinTimer(deps, { intervalMs: 3_600_000, onError: (err) => assert.fail(String(err)) });
    timer.tick();
    // Waiting for `stop` lets the pass under way finish; without it the checks below could run
    // before the post has arrived.
    await timer.stop();
    assert.deepEqual([posts, received.length], [1, 1]);
  });
});

describe('bad input', () => {
  it('gets a signed WeChat Pay error or a refusal page, never a crash', async () => {
    const api = `${base}/dev/wechatpay/v3/pay/transactions/app`;
    // Rows without a `url` go to the API address and must get a signed answer; rows with one go to
    // the pages, which answer with a refusal page and are not checked for a signature. The pattern
    // is matched against the raw body in both cases.
    const cases: [string, RequestInit & { url?: string }, number, RegExp][] = [
      [
        'no Authorization',
        { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } },
        401,
        /SIGN_ERROR/,
      ],
      ['another scheme', { method: 'POST', body: '{}', headers: { authorization: 'Bearer x' } }, 401, /SIGN_ERROR/],
      [
        'a torn Authorization',
        { method: 'POST', body: 'x', headers: { authorization: 'WECHATPAY2-SHA256-RSA2048 mchid=' } },
        401,
        /SIGN_ERROR/,
      ],
      [
        'a body over the limit',
        { method: 'POST', body: 'x'.repeat(70_000), headers: { 'content-type': 'text/plain' } },
        413,
        /PARAM_ERROR/,
      ],
      ['a page without fields', { url: `${base}/dev/wechatpay/pay` }, 403, /支付参数有误/],
      ['a page with a field twice', { url: `${base}/dev/wechatpay/pay?appid=a&appid=b` }, 403, /支付参数有误/],
      [
        'a confirm of garbage',
        { url: `${base}/dev/wechatpay/pay/confirm`, method: 'POST', body: '%%%&&=' },
        403,
        /支付参数有误/,
      ],
    ];
    const platformKey = publicKeyFrom(platform.publicKey);
    for (const [name, init, status, body] of cases) {
      const res = await fetch(init.url ?? api, init);
      // Read as text, not JSON, because the signature is checked over the body exactly as it was
      // sent.
      const text = await res.text();
      assert.equal(res.status, status, name);
      assert.match(text, body, name);
      if (!init.url) {
        // An absent header becomes an empty string, which then fails the serial or the signature
        // check.
        const h = (k: string) => res.headers.get(k) ?? '';
        assert.equal(h('wechatpay-serial'), platform.serial, name);
        // Rebuilds the signed message from the time stamp, the nonce and the body, as the client
        // does, so even the 413 for an oversized body has to carry a valid signature.
        const signed = answerMessage(h('wechatpay-timestamp'), h('wechatpay-nonce'), text);
        assert.ok(verifyText(platformKey, signed, h('wechatpay-signature')), `${name}: the error is signed`);
      }
    }
  });
});

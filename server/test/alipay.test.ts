/*
 * Runs a payment client and a local payment gateway against one another through real HTTP requests
 * and checks what reaches either end. A test signs an order into an address, opens it as the
 * buyer's page would be opened, presses a button, then compares the client's query with the
 * notices collected in `received`. Gateway, orders and back-off runs read one movable `clock`,
 * which carries over from test to test, as does the database; `received` and `answer` are reset
 * before each test. Setup has to listen before it can build `base`, and orders need `base` for
 * their notify and return addresses.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { AlipaySdk } from 'alipay-sdk';
import Fastify, { type FastifyInstance } from 'fastify';
import { createAlipayProvider } from '../src/alipay/provider.ts';
import {
  deliverDueAlipayNotices,
  NOTICE_BACKOFF_MS,
  parseBeijingTime,
  rsa2Sign,
  rsa2Verify,
  signedText,
  type AlipayStandinDeps,
} from '../src/alipay/standin.ts';
import { NoticeRefused, ProviderError, type AlipayProvider, type TradeOrder } from '../src/lib/payProvider.ts';
import { registerAlipayStandin } from '../src/routes/devAlipay.ts';
import { createTestDb, type TestDb } from './helpers.ts';

/**
 * The Alipay client against demo mode's local gateway, both over HTTP: a Fastify app with just
 * the gateway and a notify receiver, listening on a free port, on the test's own clock.
 */

const APP_ID = '2021000000000001';
const SELLER_ID = '2088000000000001';
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The client signs with the private half; the gateway is given just the public half to check
 * requests.
 */
const merchant = rsa();
/**
 * The other direction: the gateway signs its answers, notices and return addresses with the
 * private half, and the client checks with the public one.
 */
const platform = rsa();
/**
 * A well-formed pair that neither side is configured with, so a refusal comes from the mismatch
 * and not from a key that cannot be read.
 */
const stranger = rsa();
/**
 * The cast gets past Node's typings, which tie the allowed export types to the kind of key. The
 * pairing is therefore up to the caller: 'pkcs8' needs a private key and 'spki' a public one, or
 * export throws at run time.
 */
const pem = (k: KeyObject, type: 'pkcs8' | 'pkcs1' | 'spki') => k.export({ type, format: 'pem' } as never).toString();
/** The bare base64 body, as Alipay's console hands keys out. */
const bare = (k: KeyObject, type: 'pkcs8' | 'spki') =>
  (k.export({ type, format: 'der' } as never) as Buffer).toString('base64');

/**
 * Starts at 10:00 Beijing time. Tests add to it instead of sleeping, so expiry and retries
 * spanning days run at once. The client is given no clock, so its request timestamp has to be
 * compared with real time instead.
 */
let clock = Date.parse('2027-01-04T02:00:00Z');
const now = () => new Date(clock);
const MINUTE = 60_000;

let tdb: TestDb;
let app: FastifyInstance;
let base = '';
let deps: AlipayStandinDeps;
let alipay: AlipayProvider;

/** What the notify receiver got, each checked by the client, and how it answers. */
const received: { form: Record<string, string>; report: unknown }[] = [];
/**
 * The gateway takes the exact text 'success' as delivery; a test sets something else to keep a
 * notice being retried.
 */
let answer = 'success';

/**
 * Builds a client that is right in everything but the overrides, so a failing case has a single
 * wrong setting to blame. The default keys are bare base64; some tests pass PEM to cover that form
 * too.
 */
function provider(over: { privateKey?: string; alipayPublicKey?: string; appId?: string; gateway?: string } = {}) {
  return createAlipayProvider({
    appId: over.appId ?? APP_ID,
    privateKey: over.privateKey ?? bare(merchant.privateKey, 'pkcs8'),
    alipayPublicKey: over.alipayPublicKey ?? bare(platform.publicKey, 'spki'),
    sellerId: SELLER_ID,
    // A function, so `base` is read when the client asks for it rather than when the settings
    // object is built.
    gateway: () => over.gateway ?? `${base}/dev/alipay/gateway.do`,
    timeoutMs: 3000,
  });
}

// The order matters: the database goes into `deps`, the routes must be registered before
// listening, and the port in `base` is known only afterwards. The notify handler mentions `alipay`
// before it is assigned, which works because it reads the variable when a request arrives.
before(async () => {
  tdb = await createTestDb();
  deps = {
    db: tdb.db,
    now,
    appId: APP_ID,
    sellerId: SELLER_ID,
    merchantPublicKey: pem(merchant.publicKey, 'spki'),
    platformPrivateKey: pem(platform.privateKey, 'pkcs8'),
  };
  app = Fastify();
  registerAlipayStandin(app, deps);
  // Fastify confines a content type parser to the scope that adds it, so the receiver's form
  // parser leaves the gateway's own routes alone.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
      done(null, body),
    );
    scope.post('/notify', async (req, reply) => {
      // The values are decoded exactly once here. A second decoding would break a subject
      // containing a bare percent sign and with it the signature.
      const form = Object.fromEntries(new URLSearchParams(req.body as string));
      let report: unknown;
      try {
        // A refusal throws. Keeping the error as the report lets the handler still send `answer`,
        // so what the gateway hears does not depend on the check.
        report = alipay.verifyNotice(form);
      } catch (err) {
        report = err;
      }
      // Recorded before the reply goes out, so by the time the gateway has its answer the entry
      // can be counted.
      received.push({ form, report });
      return reply.type('text/plain').send(answer);
    });
  });
  // Port 0 lets the system choose a free port, which is why `base` is read back from the server's
  // address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  alipay = provider();
});
after(async () => {
  // The server stops first, so no request can still be using the database when it closes.
  await app.close();
  await tdb.close();
});
beforeEach(() => {
  // Emptied in place, because the notify handler pushes into this same array.
  received.length = 0;
  answer = 'success';
});

let serial = 0;
/**
 * Gives a valid order for 12.30 yuan that expires in 15 minutes on the test clock. The serial
 * keeps trade numbers distinct even while the clock stands still, which the shared database needs.
 * Overrides are spread last and so win over the defaults.
 */
function order(over: Partial<TradeOrder> = {}): TradeOrder {
  serial += 1;
  return {
    outTradeNo: `T${clock}${serial}`,
    amountCents: 1230,
    subject: '有机大米 5kg',
    expiresAt: new Date(clock + 15 * MINUTE),
    notifyUrl: `${base}/notify`,
    returnUrl: `${base}/paid?from=alipay`,
    ...over,
  };
}

/**
 * Opens an address and picks out what the page shows. A part that is absent comes back as an empty
 * text, so a refused page can be examined without a special case; `buttons` tells whether paying
 * is still offered.
 */
async function open(url: string) {
  const res = await fetch(url);
  const html = await res.text();
  const tradeNo = /name="trade_no" value="(\d+)"/.exec(html)?.[1] ?? '';
  const result = /id="cashier-result"[^>]*>([^<]*)</.exec(html)?.[1] ?? '';
  return { res, html, tradeNo, result, buttons: html.includes('id="cashier-confirm"') };
}

/**
 * Posts one of the page's buttons. Redirects are not followed, since the tests need the 303 status
 * and the location header that a followed redirect would hide.
 */
async function press(button: 'confirm' | 'cancel', fields: Record<string, string>) {
  const res = await fetch(`${base}/dev/alipay/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const html = await res.text();
  return { res, result: /id="cashier-result"[^>]*>([^<]*)</.exec(html)?.[1] ?? '' };
}

/** A trade placed and paid through the page, its notification delivered. */
async function paidTrade(over: Partial<TradeOrder> = {}) {
  // The trade number has to come from the opened page, as the gateway assigns it; the order holds
  // just the merchant's number. Checking for 303 here stops a test from going on with a trade that
  // was not paid.
  const o = order(over);
  const page = await open(alipay.wapPayUrl(o));
  const confirmed = await press('confirm', { trade_no: page.tradeNo });
  assert.equal(confirmed.res.status, 303);
  return { o, page, confirmed };
}

describe('the payment address', () => {
  it('carries the common parameters and the trade, signed over the sorted parameters with the app key', () => {
    // Beijing is eight hours ahead of UTC, so 15:59:30Z must be written as 23:59:30 on the same
    // day, seconds included.
    const expiresAt = new Date('2027-01-04T15:59:30Z');
    // Whole cents must come out as yuan with two decimals: 1 needs padding to 0.01, 1230 keeps its
    // last zero as 12.30, and 100000001 becomes 1000000.01 without grouping.
    for (const [cents, amount] of [
      [1, '0.01'],
      [1230, '12.30'],
      [100000001, '1000000.01'],
      [29, '0.29'],
    ] as const) {
      const url = new URL(alipay.wapPayUrl(order({ amountCents: cents, expiresAt })));
      const p = Object.fromEntries(url.searchParams);
      assert.equal(url.pathname, '/dev/alipay/gateway.do');
      assert.equal(p.method, 'alipay.trade.wap.pay');
      assert.equal(p.app_id, APP_ID);
      assert.equal(p.format, 'JSON');
      assert.equal(p.charset, 'utf-8');
      assert.equal(p.sign_type, 'RSA2');
      assert.equal(p.version, '1.0');
      // Beijing time, whatever the process's time zone.
      assert.ok(Math.abs(parseBeijingTime(p.timestamp!)!.getTime() - Date.now()) < MINUTE, p.timestamp);
      assert.equal(p.notify_url, `${base}/notify`);
      const biz = JSON.parse(p.biz_content!) as Record<string, string>;
      assert.equal(biz.total_amount, amount);
      assert.equal(biz.product_code, 'QUICK_WAP_WAY');
      assert.equal(biz.subject, '有机大米 5kg');
      assert.equal(biz.time_expire, '2027-01-04 23:59:30');
      // In a request `sign_type` is part of the signed text and just `sign` is left out. Notices
      // and return addresses leave out both.
      assert.ok(rsa2Verify(signedText(p, ['sign']), p.sign!, merchant.publicKey), 'signed over all but sign');
    }
    // The gateway given for this address replaces the configured one.
    const other = new URL(alipay.wapPayUrl(order(), 'http://phone.example:8080/dev/alipay/gateway.do'));
    assert.equal(other.origin, 'http://phone.example:8080');
  });

  it('is signed the same whatever form the app key comes in', async () => {
    // PEM and bare base64, each as PKCS#8 and PKCS#1. The bare forms carry no label saying which
    // one they are, so the client has to tell them apart. The gateway's acceptance shows the
    // signature fits the one merchant key.
    for (const privateKey of [
      pem(merchant.privateKey, 'pkcs8'),
      pem(merchant.privateKey, 'pkcs1'),
      bare(merchant.privateKey, 'pkcs8'),
      (merchant.privateKey.export({ type: 'pkcs1', format: 'der' }) as Buffer).toString('base64'),
    ]) {
      const page = await open(
        provider({ privateKey, alipayPublicKey: pem(platform.publicKey, 'spki') }).wapPayUrl(order()),
      );
      assert.equal(page.res.status, 200, page.result);
      assert.ok(page.buttons);
    }
  });

  it('is refused by the gateway when signed with another key or for another app, and nothing is recorded', async () => {
    // The second client signs with the right key, so its refusal rests on the app id alone.
    for (const [p, code] of [
      [provider({ privateKey: pem(stranger.privateKey, 'pkcs8') }), 'isv.invalid-signature'],
      [provider({ appId: '2021000000000999' }), 'isv.invalid-app-id'],
    ] as const) {
      const o = order();
      const page = await open(p.wapPayUrl(o));
      assert.equal(page.res.status, 400);
      assert.match(page.result, new RegExp(`错误代码：${code.replaceAll('.', '\\.')}`));
      assert.equal(page.buttons, false);
      // Asked through the correct client, since the refused one could not query either. Opening an
      // address is what records a trade, so a refused opening must leave the number unknown.
      assert.equal((await alipay.query(o.outTradeNo)).state, 'missing');
    }
    // An altered address: the amount in biz_content changed after signing.
    const url = new URL(alipay.wapPayUrl(order()));
    // The old signature stays in place. Had the replacement matched nothing, the address would
    // still be valid and the next check would fail, so the test cannot pass by accident.
    url.searchParams.set('biz_content', url.searchParams.get('biz_content')!.replace('"12.30"', '"0.01"'));
    assert.match((await open(url.toString())).result, /isv\.invalid-signature/);
  });
});

describe('a trade through its states', () => {
  it('missing → waiting → paid: the page pays once, notifies, and sends the buyer back signed', async () => {
    // The percent sign catches a value decoded twice, and the tags catch a subject put into the
    // page unescaped.
    const o = order({ subject: '满100%减20 <b>大米</b>' });
    assert.equal((await alipay.query(o.outTradeNo)).state, 'missing');

    const page = await open(alipay.wapPayUrl(o));
    assert.equal(page.res.status, 200);
    assert.equal(page.res.headers.get('cache-control'), 'no-store');
    assert.equal(page.res.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.res.headers.get('content-security-policy')!, new RegExp(`form-action 'self' ${base};`));
    assert.match(page.html, /<h1>支付宝<\/h1>/);
    assert.match(page.html, /满100%减20 &#60;b&#62;大米/);
    assert.match(page.html, new RegExp(`id="cashier-order">${o.outTradeNo}<`));
    assert.match(page.html, /id="cashier-amount">12\.30</);
    assert.ok(page.buttons && page.html.includes('id="cashier-cancel"'));
    // Opening the page was enough to record the trade, under the number shown there.
    const waiting = await alipay.query(o.outTradeNo);
    assert.deepEqual([waiting.state, waiting.amountCents, waiting.tradeNo], ['waiting', 1230, page.tradeNo]);

    // Cancelling is not closing: the trade stays open, and the same page pays it in the next step.
    const cancelled = await press('cancel', { trade_no: page.tradeNo });
    assert.equal(cancelled.result, '已取消付款，未扣款');
    assert.equal((await alipay.query(o.outTradeNo)).state, 'waiting');

    const confirmed = await press('confirm', { trade_no: page.tradeNo });
    assert.equal(confirmed.res.status, 303);
    const back = new URL(confirmed.res.headers.get('location')!);
    assert.equal(`${back.origin}${back.pathname}`, `${base}/paid`);
    const ret = Object.fromEntries(back.searchParams);
    assert.equal(ret.from, 'alipay');
    assert.deepEqual(
      [ret.out_trade_no, ret.trade_no, ret.total_amount, ret.seller_id, ret.app_id, ret.method],
      [o.outTradeNo, page.tradeNo, '12.30', SELLER_ID, APP_ID, 'alipay.trade.wap.pay.return'],
    );
    // `from` was in the merchant's own return address before the gateway added its parameters, so
    // it is outside the signed text. Leaving it in would make a genuine return fail.
    assert.ok(rsa2Verify(signedText(ret, ['sign', 'sign_type', 'from']), ret.sign!, platform.publicKey));

    // The notification came at once, the client took it as genuine, "%" and all.
    assert.equal(received.length, 1);
    const notice = received[0]!;
    assert.equal(notice.form.subject, o.subject);
    assert.deepEqual(notice.report, {
      outTradeNo: o.outTradeNo,
      state: 'paid',
      tradeNo: page.tradeNo,
      amountCents: 1230,
      fields: Object.fromEntries(Object.entries(notice.form).filter(([k]) => k !== 'sign' && k !== 'sign_type')),
    });
    // The SDK's first check decodes the values once more and cannot take such a subject.
    const sdk = new AlipaySdk({
      appId: APP_ID,
      privateKey: pem(merchant.privateKey, 'pkcs1'),
      alipayPublicKey: pem(platform.publicKey, 'spki'),
    });
    assert.equal(sdk.checkNotifySignV2(notice.form), true);
    // The sign followed by a Chinese character is no valid escape, so decoding it again throws.
    assert.throws(() => sdk.checkNotifySign(notice.form), URIError);

    const paid = await alipay.query(o.outTradeNo);
    assert.deepEqual([paid.state, paid.amountCents, paid.tradeNo], ['paid', 1230, page.tradeNo]);
    assert.equal(paid.fields.trade_status, 'TRADE_SUCCESS');
    assert.equal(paid.fields.buyer_pay_amount, '12.30');

    // Paying twice pays once: no second notification, the page says it is paid.
    const again = await press('confirm', { trade_no: page.tradeNo });
    assert.equal(again.result, '该订单已支付');
    const reopened = await open(alipay.wapPayUrl(o));
    assert.equal(reopened.result, '该订单已支付');
    assert.equal(reopened.buttons, false);
    assert.equal(received.length, 1);
  });

  it('is refused when opened again with another amount or subject', async () => {
    const o = order();
    await open(alipay.wapPayUrl(o));
    // Both altered orders are correctly signed and reuse the trade number, so the refusal comes
    // from comparing them with the recorded trade, not from the signature check.
    for (const altered of [
      { ...o, amountCents: 1 },
      { ...o, subject: '别的东西' },
    ]) {
      const page = await open(alipay.wapPayUrl(altered));
      assert.equal(page.res.status, 409);
      assert.match(page.result, /交易信息被篡改/);
    }
    assert.equal((await alipay.query(o.outTradeNo)).amountCents, 1230);
  });

  it('closes on expiry by the clock, and can no longer be paid', async () => {
    const o = order({ expiresAt: new Date(clock + 15 * MINUTE) });
    const page = await open(alipay.wapPayUrl(o));
    // Lands exactly on `expiresAt`, so the moment of expiry already counts as closed.
    clock += 15 * MINUTE;
    assert.equal((await alipay.query(o.outTradeNo)).state, 'closed');
    const reopened = await open(alipay.wapPayUrl(o));
    assert.equal(reopened.result, '交易已关闭');
    assert.equal(reopened.buttons, false);
    // The page was opened while the trade was still payable. Its button must be refused as well,
    // so expiry has to be checked at payment and not just when the page is shown.
    const confirmed = await press('confirm', { trade_no: page.tradeNo });
    assert.equal(confirmed.res.status, 409);
    assert.equal(confirmed.result, '交易已关闭');
    assert.equal(received.length, 0);
  });

  it('close: an open trade closes and cannot be paid; unknown or closed ones are no error; a paid one is', async () => {
    const o = order();
    const page = await open(alipay.wapPayUrl(o));
    const closed = await alipay.close(o.outTradeNo);
    assert.equal(closed.fields.code, '10000');
    assert.equal((await alipay.query(o.outTradeNo)).state, 'closed');
    // Closing again, or closing a number the gateway does not know, resolves with a sub code, so a
    // caller may repeat a close. Just the paid trade below rejects, since there money has moved.
    assert.equal((await alipay.close(o.outTradeNo)).fields.sub_code, 'ACQ.TRADE_HAS_CLOSE');
    assert.equal((await alipay.close('NEVER-OPENED')).fields.sub_code, 'ACQ.TRADE_NOT_EXIST');
    const confirmed = await press('confirm', { trade_no: page.tradeNo });
    assert.equal(confirmed.result, '交易已关闭');
    assert.equal((await alipay.query(o.outTradeNo)).state, 'closed');
    assert.equal(received.length, 0);

    const { o: paid } = await paidTrade();
    // `assert.rejects` demands that a checking function return true; without that last line the
    // test would fail even with the right error.
    await assert.rejects(alipay.close(paid.outTradeNo), (e: Error) => {
      assert.ok(e instanceof ProviderError);
      assert.match(e.message, /40004 ACQ\.TRADE_STATUS_ERROR/);
      return true;
    });
  });

  it('refund: asking twice with the same number refunds once; more than paid or an unpaid trade is refused', async () => {
    const { o } = await paidTrade({ amountCents: 1000 });
    const ask = (outRefundNo: string, refundCents: number, outTradeNo = o.outTradeNo) =>
      alipay.refund({ outTradeNo, outRefundNo, refundCents, totalCents: 1000, reason: '拼团失败' });

    // Refund numbers make a request repeatable: R1 moves 4.00 and reports fund_change Y, and
    // asking again reports N with the same total.
    const first = await ask('R1', 400);
    assert.deepEqual([first.state, first.fields.fund_change, first.fields.refund_fee], ['done', 'Y', '4.00']);
    const repeat = await ask('R1', 400);
    assert.deepEqual([repeat.state, repeat.fields.fund_change, repeat.fields.refund_fee], ['done', 'N', '4.00']);
    // 400 is already refunded, so 601 would make 1001, one cent more than was paid.
    const tooMuch = await ask('R2', 601);
    assert.deepEqual([tooMuch.state, tooMuch.fields.sub_code], ['refused', 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL']);
    assert.equal((await alipay.query(o.outTradeNo)).state, 'paid');
    // The rest refunded: Alipay closes a trade refunded in full.
    assert.equal((await ask('R3', 600)).fields.refund_fee, '10.00');
    // `refund_fee` is the running total, 4.00 and 6.00 making 10.00. From here on 'closed' also
    // describes a trade that was paid and then refunded, so the state alone does not say that no
    // payment was made.
    assert.equal((await alipay.query(o.outTradeNo)).state, 'closed');

    const unpaid = order();
    await open(alipay.wapPayUrl(unpaid));
    // R1 was used on the paid trade, yet it is not taken for a repeat here. A business refusal
    // comes back as a state, not as an exception.
    assert.equal((await ask('R1', 100, unpaid.outTradeNo)).state, 'refused');
    assert.equal((await ask('R1', 100, 'NEVER-OPENED')).state, 'refused');
  });
});

describe('the notification', () => {
  it('lost on the way is delivered by the back-off run 4 minutes later, once, however many runs race for it', async () => {
    const o = order();
    const page = await open(alipay.wapPayUrl(o));
    // `lose` makes the gateway drop the first delivery while the payment itself still counts.
    const confirmed = await press('confirm', { trade_no: page.tradeNo, lose: '1' });
    assert.equal(confirmed.res.status, 303);
    assert.equal(received.length, 0);
    assert.equal((await alipay.query(o.outTradeNo)).state, 'paid');

    // One second short of the 4 minutes nothing is due; the next second makes the notice due
    // exactly on the boundary.
    clock += 4 * MINUTE - 1000;
    assert.deepEqual(await deliverDueAlipayNotices(deps), { delivered: 0, failed: 0 });
    clock += 1000;
    // Two runs at the same moment must not both send the notice, so their counts add up to 1,
    // whichever wins.
    const runs = await Promise.all([deliverDueAlipayNotices(deps), deliverDueAlipayNotices(deps)]);
    assert.equal(runs[0]!.delivered + runs[1]!.delivered, 1);
    assert.equal(received.length, 1);
    assert.equal((received[0]!.report as { state: string }).state, 'paid');
    clock += 2 * 24 * 60 * MINUTE;
    assert.deepEqual(await deliverDueAlipayNotices(deps), { delivered: 0, failed: 0 });
    assert.equal(received.length, 1);
  });

  it('not answered "success" is tried 8 times on the schedule, then no more', async () => {
    answer = 'ok';
    await paidTrade();
    assert.equal(received.length, 1);
    // Paying made the first try, and the waits follow one another, each counted from the try
    // before it. Seven waits after that first try give the 8 deliveries checked below. A second
    // before each is due, the run must find nothing.
    for (const wait of NOTICE_BACKOFF_MS) {
      clock += wait - 1000;
      assert.equal((await deliverDueAlipayNotices(deps)).failed, 0);
      clock += 1000;
      assert.equal((await deliverDueAlipayNotices(deps)).failed, 1);
    }
    assert.equal(received.length, 8);
    assert.ok(NOTICE_BACKOFF_MS.reduce((a, b) => a + b) < 26 * 60 * MINUTE);
    clock += 3 * 24 * 60 * MINUTE;
    assert.deepEqual(await deliverDueAlipayNotices(deps), { delivered: 0, failed: 0 });
    // Every try is the same signed notification.
    assert.equal(new Set(received.map((r) => r.form.notify_id)).size, 1);
  });

  it('is refused when signed with another key, altered, for another app or seller, or malformed', async () => {
    await paidTrade();
    const genuine = received[0]!.form;
    assert.equal(alipay.verifyNotice(genuine).state, 'paid');
    // Signs the changed form afresh with the platform key, so it gets past the signature check and
    // must be stopped by the rule for the changed field.
    const resign = (f: Record<string, string>, key: KeyObject = platform.privateKey) => ({
      ...f,
      sign: rsa2Sign(signedText(f, ['sign', 'sign_type']), key),
    });
    // Forms changed without signing again must fail on the signature. The RSA case needs a rule of
    // its own: `sign_type` is not signed, so changing it leaves the signature valid.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['another key', resign(genuine, stranger.privateKey), /signature/],
      ['an altered amount', { ...genuine, total_amount: '0.01' }, /signature/],
      ['an added field', { ...genuine, refund_fee: '12.30' }, /signature/],
      ['no signature', { ...genuine, sign: '' }, /not signed/],
      ['RSA1', { ...genuine, sign_type: 'RSA' }, /RSA2/],
      ['another app id', resign({ ...genuine, app_id: '2021000000000999' }), /app id/],
      ['another seller', resign({ ...genuine, seller_id: '2088000000000999' }), /seller/],
      ['a malformed amount', resign({ ...genuine, total_amount: '12.345' }), /amount/],
      ['an unknown status', resign({ ...genuine, trade_status: 'TRADE_PENDING' }), /status/],
    ];
    for (const [what, form, reason] of cases) {
      // The reason must be named, but the message must not repeat the signature.
      assert.throws(
        () => alipay.verifyNotice(form),
        (e: Error) => e instanceof NoticeRefused && reason.test(e.message) && !e.message.includes(genuine.sign!),
        what,
      );
    }
    // The sign_type field is outside the signature, as the protocol has it.
    assert.ok(rsa2Verify(signedText(genuine, ['sign', 'sign_type']), genuine.sign!, platform.publicKey));
  });
});

describe('the gateway calls', () => {
  it('reject with ProviderError on a request signed with another key, an answer signed by another, or no gateway', async () => {
    const o = order();
    await open(alipay.wapPayUrl(o));
    // The first two are refused by the gateway, the third gets an answer it cannot verify, and the
    // last expects nothing to be listening on its port.
    const cases: [AlipayProvider, RegExp][] = [
      [provider({ privateKey: pem(stranger.privateKey, 'pkcs8') }), /40002 isv\.invalid-signature/],
      [provider({ appId: '2021000000000999' }), /20001 isv\.invalid-app-id/],
      [provider({ alipayPublicKey: pem(stranger.publicKey, 'spki') }), /answer signature does not verify/],
      [provider({ gateway: 'http://127.0.0.1:9/gateway.do' }), /could not be reached/],
    ];
    // The trade is unpaid, for which a working client reports a refund as 'refused'. Rejecting
    // instead lets a caller tell a definite refusal from an outcome that is not known.
    for (const [p, message] of cases) {
      await assert.rejects(p.query(o.outTradeNo), (e: Error) => e instanceof ProviderError && message.test(e.message));
      await assert.rejects(
        p.refund({ outTradeNo: o.outTradeNo, outRefundNo: 'R1', refundCents: 1, totalCents: 1230, reason: '' }),
        ProviderError,
      );
    }
    assert.equal((await alipay.query(o.outTradeNo)).state, 'waiting');
    // A close the gateway made whose answer cannot be checked is still an error: nothing is known.
    await assert.rejects(
      provider({ alipayPublicKey: pem(stranger.publicKey, 'spki') }).close(o.outTradeNo),
      ProviderError,
    );
  });

  it('answer signed over the exact text of the response value', async () => {
    // Sent without `sign` and `sign_type`, so the gateway refuses it; the refusal must be signed
    // like any other answer.
    const res = await fetch(`${base}/dev/alipay/gateway.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ app_id: APP_ID, method: 'alipay.trade.query' }).toString(),
    });
    const text = await res.text();
    // Takes the response value as raw text. Parsing it and writing it out again could change
    // spacing or escapes, and the signature would no longer match.
    const m = /^\{"alipay_trade_query_response":(\{.*\}),"sign":"([^"]+)"\}$/.exec(text);
    assert.ok(m, text);
    assert.ok(rsa2Verify(m[1]!, m[2]!, platform.publicKey));
    assert.equal((JSON.parse(m[1]!) as { sub_code: string }).sub_code, 'isv.invalid-signature-type');
  });
});

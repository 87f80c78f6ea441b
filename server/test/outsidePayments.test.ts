import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  CLAIM_LEASE_MS,
  QUERY_AFTER_MS,
  refundToOriginal,
  sweepTrades,
  TradeRefused,
  type TradeDeps,
} from '../src/domain/outsidePayments.ts';
import type { PayTrade } from '../src/db/types.ts';
import { ORDER_LAPSE_MS } from '../src/domain/orders.ts';
import { onOwnPool, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { fakeProviders, recordingLog, reportPaid, settleDeps, tradeFor } from './payHelpers.ts';

let clock = Date.parse('2026-05-01T02:00:00Z');
const now = () => new Date(clock);
const fake = fakeProviders();

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now, { alipay: fake.providers.alipay, wechatPay: fake.providers.wechat }));
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;
const deps = (log = recordingLog()): TradeDeps => ({ providers: fake.providers, welfare: testConfig().welfare, log });

/** Previews an order and pays it with Alipay; the order id and the answer's `payInfo`. */
async function payWithAlipay(u: U, goodsId: number, isPintuan: 1 | 2 | 3, ptNum = '') {
  const preview = await f.post('Order/addOrder', { goods_id: goodsId, is_pintuan: isPintuan, pt_num: ptNum }, u.token);
  assert.equal(preview.code, 200, preview.msg);
  const env = await f.post(
    'Pay/pay',
    { address_id: u.addressId, order_desc: '', pay_type: 2, order_id: preview.data.order_id, goods_id: goodsId },
    u.token,
  );
  assert.equal(env.code, 200, env.msg);
  return { orderId: preview.data.order_id as number, payInfo: env.data.payInfo as string };
}

const books = (tradeId: number) =>
  tdb.db.selectFrom('pay_books').select(['kind', 'result']).where('trade_id', '=', tradeId).orderBy('id').execute();

describe('a trade placed with the provider', () => {
  it('is the order’s number, amount, subject and expiry, with our notification and return addresses', async () => {
    const g = await f.goods({ discount_price_cents: 8_000, invitation_price_cents: 8_000 });
    const u = await f.user(0);
    const { orderId, payInfo } = await payWithAlipay(u, g, 3);
    const o = await f.order(orderId);
    const placed = fake.calls.placed.at(-1)!;
    assert.equal(new URL(payInfo).searchParams.get('out_trade_no'), o.order_num);
    assert.deepEqual(
      [placed.outTradeNo, placed.amountCents, placed.subject, placed.expiresAt.getTime()],
      [o.order_num, 8_000, o.goods_name, o.expires_at.getTime()],
    );
    assert.equal(placed.notifyUrl, 'http://shop.tobrin.test/pay/notify/alipay');
    assert.equal(placed.returnUrl, 'http://shop.tobrin.test/pay/return');
    const t = await tradeFor(tdb.db, orderId);
    assert.deepEqual([t.provider, t.state, t.amount_cents, t.user_id], ['alipay', 0, 8_000, u.id]);
    assert.deepEqual(await books(t.id), [{ kind: 'pay', result: 'placed' }]);

    // Paying again pays the same trade.
    const again = await f.post(
      'Pay/pay',
      { address_id: u.addressId, order_desc: '', pay_type: 2, order_id: orderId, goods_id: g },
      u.token,
    );
    assert.equal(again.code, 200, again.msg);
    assert.equal((await tradeFor(tdb.db, orderId)).id, t.id);
    assert.equal(
      await tdb.db
        .selectFrom('pay_trades')
        .where('purchase_id', '=', orderId)
        .select('id')
        .execute()
        .then((r) => r.length),
      1,
    );
  });
});

describe('settling a reported payment', () => {
  it('settles once however many reports arrive at once, and books every one', async () => {
    const g = await f.goods({ discount_price_cents: 6_000, invitation_price_cents: 6_000 });
    const u = await f.user(0);
    const { orderId } = await payWithAlipay(u, g, 3);
    const t = await tradeFor(tdb.db, orderId);
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => onOwnPool(tdb, (db) => reportPaid(db, t, now()))),
    );
    assert.deepEqual(outcomes.filter((o) => o === 'settled').length, 1, JSON.stringify(outcomes));
    assert.ok(outcomes.every((o) => o === 'settled' || o === 'repeat'));
    const o = await f.order(orderId);
    assert.deepEqual([o.pay_status, o.pay_type, o.order_status], [1, 2, 1]);
    const settled = await tradeFor(tdb.db, orderId);
    assert.deepEqual([settled.state, settled.outcome, settled.trade_no], [1, 'paid', `T${t.out_trade_no}`]);
    const rows = await books(t.id);
    assert.equal(rows.filter((b) => b.kind === 'notify').length, 20);
    assert.equal(rows.filter((b) => b.result === 'settled').length, 1);
    const ledger = await tdb.db
      .selectFrom('money_ledger')
      .select(['kind', 'amount_cents'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    assert.deepEqual(ledger, [
      { kind: 'cashier_in', amount_cents: 6_000 },
      { kind: 'pay', amount_cents: -6_000 },
    ]);
    assert.equal((await f.balance(u.id)).money_cents, 0);
  });

  it('refuses a report of another amount or of no trade of ours: nothing settled, an alert logged', async () => {
    const g = await f.goods();
    const u = await f.user(0);
    const { orderId } = await payWithAlipay(u, g, 3);
    const t = await tradeFor(tdb.db, orderId);
    const log = recordingLog();
    await assert.rejects(
      reportPaid(tdb.db, t, now(), { amountCents: t.amount_cents - 1, deps: { ...settleDeps(), log } }),
      TradeRefused,
    );
    await assert.rejects(
      reportPaid(tdb.db, { ...t, out_trade_no: 'NOPE1' }, now(), { deps: { ...settleDeps(), log } }),
      TradeRefused,
    );
    assert.equal((await f.order(orderId)).pay_status, 0);
    assert.equal((await tradeFor(tdb.db, orderId)).state, 0);
    const alert = log.lines.find((l) => l.obj.alert === 'payment_amount_mismatch');
    assert.ok(alert && alert.level === 'error', JSON.stringify(log.lines));
    assert.deepEqual([alert.obj.tradeCents, alert.obj.reportedCents], [t.amount_cents, t.amount_cents - 1]);
    assert.deepEqual(
      (await books(t.id)).map((b) => b.result),
      ['placed', 'refused'],
    );
  });

  it('puts the money on the balance once when the order lapsed, filled or was paid otherwise meanwhile', async () => {
    const g = await f.goods({ group_num: 2, discount_price_cents: 5_000, invitation_price_cents: 5_000 });
    const [chief, late, quick, twice] = [await f.user(), await f.user(0), await f.user(), await f.user(20_000)];

    // The group filled before the payment came.
    const pt = (await f.order((await f.buy(chief, g, 3)).orderId)).pt_num;
    const filled = await payWithAlipay(late, g, 1, pt);
    assert.equal((await f.buy(quick, g, 1, pt)).env.code, 200);
    const ft = await tradeFor(tdb.db, filled.orderId);
    assert.equal(await reportPaid(tdb.db, ft, now()), 'balance');
    assert.equal(await reportPaid(tdb.db, ft, now()), 'repeat');
    const o = await f.order(filled.orderId);
    assert.deepEqual([o.pay_status, o.order_status, o.refund_cents, o.group_id], [1, 5, 5_000, null]);
    assert.equal((await f.balance(late.id)).money_cents, 5_000);
    const status = await f.post('Order/getOrderStatus', { order_id: filled.orderId }, late.token);
    assert.deepEqual([status.code, status.msg], [409, '该团已满员，已支付的￥50.00已退回您的余额']);

    // Paid from the balance while the Alipay trade was open, then paid at Alipay too.
    const g2 = await f.goods({ discount_price_cents: 7_000, invitation_price_cents: 7_000 });
    const both = await payWithAlipay(twice, g2, 3);
    const paid = await f.post(
      'Pay/pay',
      { address_id: twice.addressId, order_desc: '', pay_type: 3, order_id: both.orderId, goods_id: g2 },
      twice.token,
    );
    assert.equal(paid.code, 200, paid.msg);
    assert.equal((await f.balance(twice.id)).money_cents, 13_000);
    const bt = await tradeFor(tdb.db, both.orderId);
    assert.equal(await reportPaid(tdb.db, bt, now()), 'balance');
    assert.equal((await f.balance(twice.id)).money_cents, 20_000);
    const back = await tdb.db.selectFrom('money_ledger').selectAll().where('pay_trade_id', '=', bt.id).execute();
    assert.deepEqual(
      back.map((r) => [r.kind, r.amount_cents, r.user_id]),
      [['trade_return', 7_000, twice.id]],
    );
    assert.equal((await f.order(both.orderId)).order_status, 1, 'the order paid from the balance stands');

    // The order lapsed before the payment was reported.
    const lapsing = await payWithAlipay(late, g2, 3);
    const lt = await tradeFor(tdb.db, lapsing.orderId);
    clock += ORDER_LAPSE_MS + 1_000;
    try {
      assert.equal(await reportPaid(tdb.db, lt, now()), 'balance');
    } finally {
      clock -= ORDER_LAPSE_MS + 1_000;
    }
    const lo = await f.order(lapsing.orderId);
    assert.deepEqual([lo.pay_status, lo.order_status, lo.refund_cents], [1, 5, 7_000]);
    assert.equal((await f.balance(late.id)).money_cents, 12_000);
  });
});

describe('asking the provider', () => {
  it('the status poll asks once the trade has waited a few seconds, and settles what the provider says is paid', async () => {
    const g = await f.goods();
    const u = await f.user(0);
    const { orderId } = await payWithAlipay(u, g, 3);
    const t = await tradeFor(tdb.db, orderId);
    const asked = () => fake.calls.query.filter((n) => n === t.out_trade_no).length;
    fake.set(t.out_trade_no, 'paid');
    const status = async () => (await f.post('Order/getOrderStatus', { order_id: orderId }, u.token)).data.pay_status;
    assert.equal(await status(), 0);
    assert.equal(asked(), 0, 'a fresh trade waits for its notification');
    clock += QUERY_AFTER_MS;
    assert.equal(await status(), 1);
    assert.equal(asked(), 1);
    assert.equal(await status(), 1);
    assert.equal(asked(), 1, 'a paid order asks nothing more');
    assert.deepEqual(
      (await books(t.id)).map((b) => `${b.kind}:${b.result}`),
      ['pay:placed', 'query:settled'],
    );
  });

  it('closes each lapsed unpaid trade once with two sweeps at once, settles one paid meanwhile, and takes over a dead run’s claim', async () => {
    const g = await f.goods();
    const users = [await f.user(0), await f.user(0), await f.user(0)];
    const trades: PayTrade[] = [];
    for (const u of users) trades.push(await tradeFor(tdb.db, (await payWithAlipay(u, g, 3)).orderId));
    const [unpaid, paidLate, stuck] = trades as [PayTrade, PayTrade, PayTrade];
    fake.set(paidLate.out_trade_no, 'paid');
    fake.set(unpaid.out_trade_no, 'waiting');
    clock += ORDER_LAPSE_MS + 1_000;
    // A run that claimed the third trade and died.
    await tdb.db
      .updateTable('pay_trades')
      .set({ claimed_until: new Date(clock + CLAIM_LEASE_MS) })
      .where('id', '=', stuck.id)
      .execute();
    const closes = () => fake.calls.close.filter((n) => trades.some((t) => t.out_trade_no === n));
    await Promise.all([0, 1].map(() => onOwnPool(tdb, (db) => sweepTrades(db, deps(), now()))));
    assert.deepEqual(closes(), [unpaid.out_trade_no]);
    const state = async (id: number) =>
      await tdb.db.selectFrom('pay_trades').select(['state', 'outcome']).where('id', '=', id).executeTakeFirstOrThrow();
    assert.deepEqual(await state(unpaid.id), { state: 2, outcome: null });
    assert.deepEqual(
      await state(paidLate.id),
      { state: 1, outcome: 'balance' },
      'paid before its close, lapsed: to the balance',
    );
    assert.deepEqual(await state(stuck.id), { state: 0, outcome: null }, 'held by the dead run');

    await sweepTrades(tdb.db, deps(), now());
    assert.deepEqual(closes(), [unpaid.out_trade_no], 'nothing twice');
    clock += CLAIM_LEASE_MS;
    await sweepTrades(tdb.db, deps(), now());
    assert.deepEqual(closes(), [unpaid.out_trade_no, stuck.out_trade_no]);
    assert.deepEqual(await state(stuck.id), { state: 2, outcome: null });
    clock -= ORDER_LAPSE_MS + 1_000 + CLAIM_LEASE_MS;
  });
});

describe('refunds to the original payment', () => {
  it('refund the same number once, never more than was paid, and only what was paid outside', async () => {
    const g = await f.goods({ discount_price_cents: 9_000, invitation_price_cents: 9_000 });
    const u = await f.user(0);
    const { orderId } = await payWithAlipay(u, g, 3);
    const t = await tradeFor(tdb.db, orderId);
    await assert.rejects(
      refundToOriginal(tdb.db, deps(), { tradeId: t.id, amountCents: 100, reason: '测试', outRefundNo: 'R0' }, now()),
      /该笔付款不能原路退回/,
    );
    await reportPaid(tdb.db, t, now());
    const ask = (no: string, cents: number) =>
      refundToOriginal(
        tdb.db,
        deps(),
        { tradeId: t.id, amountCents: cents, reason: '协商退款', outRefundNo: no },
        now(),
      );
    const [a, b] = await Promise.all([ask('R1', 4_000), ask('R1', 4_000)]);
    assert.equal(a.id, b.id);
    assert.equal(a.state, 1);
    const rows = await tdb.db.selectFrom('pay_refunds').selectAll().where('trade_id', '=', t.id).execute();
    assert.equal(rows.length, 1);
    assert.ok(fake.calls.refund.filter((r) => r.outRefundNo === 'R1').every((r) => r.refundCents === 4_000));
    await assert.rejects(ask('R2', 5_001), /退款金额超过可退金额/);
    await assert.rejects(ask('R1', 3_000), /退款编号已用于另一笔退款/);
    assert.equal((await ask('R3', 5_000)).state, 1);
    assert.equal((await f.balance(u.id)).money_cents, 0, 'a refund outside leaves the balance alone');
  });
});

describe('levels bought outside', () => {
  it('are granted once by the WeChat Pay report; a level held meanwhile puts the money on the balance', async () => {
    const u = await f.user(0);
    // Levels ask for referrals: none for the first one of the test table.
    await tdb.db.updateTable('member_levels').set({ zhi_num: 0, team_num: 0, team_xiao: 0 }).execute();
    const env = await f.post('level/buyLevel', { levelId: 1, type: 1 }, u.token);
    assert.equal(env.code, 200, env.msg);
    assert.equal(env.data.package, 'Sign=WXPay');
    const first = await tdb.db
      .selectFrom('level_orders')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    assert.equal(env.data.prepayid, first.prepay_id);
    const alipay = await f.post('level/buyLevel', { levelId: 1, type: 2 }, u.token);
    assert.match(alipay.data.payInfo as string, /out_trade_no=V\d+/);

    const wt = await tradeFor(tdb.db, first.id, 'level');
    assert.equal(wt.provider, 'wechat');
    assert.deepEqual(
      await Promise.all([reportPaid(tdb.db, wt, now()), reportPaid(tdb.db, wt, now())]).then((r) => r.sort()),
      ['repeat', 'settled'],
    );
    assert.equal(
      (await tdb.db.selectFrom('users').select('level').where('id', '=', u.id).executeTakeFirstOrThrow()).level,
      1,
    );

    const second = await tdb.db
      .selectFrom('level_orders')
      .selectAll()
      .where('user_id', '=', u.id)
      .where('pay_type', '=', 2)
      .executeTakeFirstOrThrow();
    const at = await tradeFor(tdb.db, second.id, 'level');
    assert.equal(await reportPaid(tdb.db, at, now()), 'balance');
    const row = await tdb.db
      .selectFrom('level_orders')
      .select('state')
      .where('id', '=', second.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.state, 2);
    assert.equal((await f.balance(u.id)).money_cents, at.amount_cents);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/types.ts';
import { seedLargeShop } from '../scripts/seed-large.ts';
import { readDashboard, SERIES_DAYS, type DayFigures } from '../src/domain/console/dashboard.ts';
import { insertCategory, insertCategoryLevel, insertGoods } from '../src/repositories/catalogue.ts';
import { closeGroupFixture, openGroupFixture, type FixtureSet } from './groupfixture.ts';
import { consoleCall, signInOperator } from './consoleHelpers.ts';
import { createTestApp, createTestDb, type TestDb } from './helpers.ts';

// Beijing midnight between 2027-01-04 and 2027-01-05 is 2027-01-04T16:00:00Z.
const MIDNIGHT = Date.parse('2027-01-04T16:00:00Z');
const at = (ms: number) => new Date(MIDNIGHT + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** The clock of the reads: 10:00 Beijing on 2027-01-05. */
const NOW = at(10 * HOUR);

/** The figures a test compares: a day without its date and its split of the turnover. */
function core(d: DayFigures) {
  return {
    ordersPaid: d.ordersPaid,
    paidCents: d.paidCents,
    refundedCents: d.refundedCents,
    turnoverCents: d.turnoverCents,
    groupsOpened: d.groupsOpened,
    groupsFilled: d.groupsFilled,
    groupsExpired: d.groupsExpired,
    fillRate: d.fillRate,
    newUsers: d.newUsers,
    invitedUsers: d.invitedUsers,
  };
}

/**
 * Rows with known sums, each placed either side of Beijing midnight (the last millisecond of the
 * 4th, the first of the 5th), plus rows that must not count: an unpaid preview, ledger rows that
 * are not money paid for goods, a payment 31 days back.
 */
async function fixture(db: Db) {
  let phone = 0;
  const user = async (created: Date, inviter: number | null = null) =>
    (
      await db
        .insertInto('users')
        .values({
          phone: `137${String(++phone).padStart(8, '0')}`,
          password_hash: 'x',
          invitation_code: String(200_000 + phone),
          inviter_id: inviter,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const old = await user(at(-40 * DAY));
  const lastOfYesterday = await user(at(-1)); // 23:59:59.999 on the 4th
  await user(at(0), lastOfYesterday); // 00:00:00.000 on the 5th, invited
  await user(at(9 * HOUR), old); // invited
  await user(at(11 * HOUR)); // after the clock: not yet there, and never shown for today

  const category = await insertCategory(db, '概览', 1);
  const level = await insertCategoryLevel(db, category, '概览', 1);
  const goods = await insertGoods(db, {
    name: '概览商品',
    category_id: category,
    level_id: level,
    group_num: 2,
    price_cents: 10_000,
    discount_price_cents: 8_000,
    invitation_price_cents: 8_000,
    stock: 100,
    pictures: ['/static/t/1.png'],
  });

  let num = 0;
  const order = async (paid: Date | null, cents: number, buyer = old) =>
    (
      await db
        .insertInto('orders')
        .values({
          order_num: `T${String(++num).padStart(10, '0')}`,
          user_id: buyer,
          goods_id: goods,
          is_integral: 0,
          is_pintuan: 2,
          goods_name: '概览商品',
          goods_image: '/static/t/1.png',
          goods_price_cents: cents,
          pay_money_cents: cents,
          pay_status: paid ? 1 : 0,
          pay_type: paid ? 3 : null,
          order_status: paid ? 2 : 0,
          created_at: paid ?? NOW,
          expires_at: new Date((paid ?? NOW).getTime() + 30 * MIN),
          paid_at: paid,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const money = (
    orderId: number | null,
    kind: 'pay' | 'refund' | 'subsidy' | 'cashier_in' | 'trade_return' | 'opening',
    cents: number,
    when: Date,
  ) =>
    db
      .insertInto('money_ledger')
      .values({ user_id: old, order_id: orderId, amount_cents: cents, kind, created_at: when })
      .execute();

  const late = await order(at(-1), 1_000); // yesterday's last millisecond
  await money(late, 'pay', -1_000, at(-1));
  const first = await order(at(0), 2_550); // today's first millisecond, through the cashier
  await money(first, 'cashier_in', 2_550, at(0));
  await money(first, 'pay', -2_550, at(0));
  const cancelled = await order(at(2 * HOUR), 199);
  await money(cancelled, 'pay', -199, at(2 * HOUR));
  await money(cancelled, 'refund', 199, at(3 * HOUR));
  await money(cancelled, 'subsidy', 7, at(3 * HOUR)); // a subsidy is not a refund of what was paid
  await order(null, 5_000); // a preview never paid
  await money(null, 'opening', 9_999, at(HOUR));
  const monthAgo = await order(at(-31 * DAY), 4_000); // before the 30 days
  await money(monthAgo, 'pay', -4_000, at(-31 * DAY));

  // 50 of the cashier payment given back to where it came from, today; one asked and not yet done.
  const trade = await db
    .insertInto('pay_trades')
    .values({
      provider: 'alipay',
      out_trade_no: 'T0000000002',
      purchase: 'order',
      purchase_id: first,
      user_id: old,
      amount_cents: 2_550,
      subject: '概览商品',
      state: 1,
      outcome: 'paid',
      created_at: at(0),
      expires_at: at(30 * MIN),
      settled_at: at(0),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('pay_refunds')
    .values([
      {
        trade_id: trade.id,
        out_refund_no: 'R1',
        amount_cents: 50,
        reason: '退款',
        state: 1,
        created_at: at(HOUR),
        done_at: at(HOUR),
      },
      { trade_id: trade.id, out_refund_no: 'R2', amount_cents: 70, reason: '退款', state: 0, created_at: at(HOUR) },
    ])
    .execute();

  let pt = 0;
  const group = async (opened: Date, status: 1 | 2 | 3, closed: Date | null) =>
    db
      .insertInto('pt_groups')
      .values({
        pt_num: String(10_000_000 + ++pt),
        goods_id: goods,
        chief_id: old,
        size: 2,
        win_num: 1,
        paid_count: status === 2 ? 2 : 1,
        status,
        created_at: opened,
        expires_at: new Date(opened.getTime() + DAY),
        closed_at: closed,
      })
      .execute();
  await group(at(-30 * MIN), 2, at(10 * MIN)); // opened yesterday, filled today
  await group(at(-2 * HOUR), 3, at(-1)); // opened and expired yesterday
  await group(at(0), 3, at(5 * HOUR)); // opened and ended unfilled today
  await group(at(4 * HOUR), 1, null); // forming
  await group(at(-3 * DAY), 2, at(-3 * DAY + HOUR));

  const account = await db
    .insertInto('payout_accounts')
    .values({
      user_id: old,
      type: 3,
      real_name: '张三',
      account: '6222020000000000000',
      bank_name: '工商银行',
      branch: '南山支行',
      created_at: at(-3 * DAY),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const withdrawal = (cash: number, state: 1 | 2 | 3) => ({
    user_id: old,
    account_id: account.id,
    cash_cents: cash,
    fee_cents: 0,
    payout_cents: cash,
    card_masked: '**** 0000',
    state,
    created_at: at(-2 * DAY),
    settled_at: state === 1 ? null : at(-DAY),
  });
  await db
    .insertInto('withdrawals')
    .values([withdrawal(10_000, 1), withdrawal(2_345, 1), withdrawal(777, 2), withdrawal(888, 3)])
    .execute();

  const period = (zone: 1 | 2, issue: number, status: 1 | 2, pool: number) => ({
    zone,
    issue,
    status,
    pool_cents: pool,
    payout_at: at(20 * HOUR),
    opened_at: at(-4 * HOUR),
    closed_at: status === 2 ? at(-4 * HOUR) : null,
  });
  await db
    .insertInto('welfare_periods')
    .values([period(1, 2, 2, 0), period(1, 3, 1, 12_345), period(2, 1, 1, 0)])
    .execute();
}

describe('the overview against rows with known sums', () => {
  let tdb: TestDb;
  before(async () => {
    tdb = await createTestDb();
    await fixture(tdb.db);
  });
  after(() => tdb.close());

  test('today and yesterday split at Beijing midnight', async () => {
    const d = await readDashboard(tdb.db, NOW);
    assert.equal(d.asOf, '2027-01-05 10:00:00');
    assert.equal(d.yesterday.date, '2027-01-04');
    assert.deepEqual(core(d.yesterday), {
      ordersPaid: 1,
      paidCents: 1_000,
      refundedCents: 0,
      turnoverCents: 1_000,
      groupsOpened: 2,
      groupsFilled: 0,
      groupsExpired: 1,
      fillRate: 0,
      newUsers: 1,
      invitedUsers: 0,
    });
    assert.equal(d.today.date, '2027-01-05');
    assert.deepEqual(core(d.today), {
      ordersPaid: 2,
      paidCents: 2_749,
      refundedCents: 249,
      turnoverCents: 2_500,
      groupsOpened: 2,
      groupsFilled: 1,
      groupsExpired: 1,
      fillRate: 0.5,
      newUsers: 2,
      invitedUsers: 2,
    });
    assert.deepEqual(d.withdrawalsWaiting, { count: 2, cashCents: 12_345 });
    assert.deepEqual(d.welfarePools, [
      { zone: 1, name: '百元区', issue: 3, poolCents: 12_345, payoutAt: '2027-01-05 20:00:00' },
      { zone: 2, name: '千元区', issue: 1, poolCents: 0, payoutAt: '2027-01-05 20:00:00' },
    ]);
  });

  test('the series: 30 Beijing days ending today, every day present, nothing from before', async () => {
    const d = await readDashboard(tdb.db, NOW);
    assert.equal(d.series.length, SERIES_DAYS);
    assert.equal(d.series[0]!.date, '2026-12-07');
    assert.deepEqual(d.series.at(-1), d.today);
    assert.deepEqual(d.series.at(-2), d.yesterday);
    const three = d.series.find((s) => s.date === '2027-01-02')!;
    assert.deepEqual([three.groupsOpened, three.groupsFilled, three.fillRate], [1, 1, 1]);
    const quiet = d.series.find((s) => s.date === '2027-01-01')!;
    assert.deepEqual([quiet.ordersPaid, quiet.turnoverCents, quiet.fillRate], [0, 0, null]);
    const total = (k: 'ordersPaid' | 'turnoverCents' | 'newUsers') => d.series.reduce((n, s) => n + s[k], 0);
    assert.deepEqual([total('ordersPaid'), total('turnoverCents'), total('newUsers')], [3, 3_500, 3]);
  });

  test('at the last millisecond of a day and the first of the next', async () => {
    const before = await readDashboard(tdb.db, at(-1));
    assert.equal(before.today.date, '2027-01-04');
    assert.equal(before.today.ordersPaid, 1);
    assert.equal(before.today.paidCents, 1_000);
    const after = await readDashboard(tdb.db, at(0));
    assert.equal(after.today.date, '2027-01-05');
    assert.deepEqual(core(after.yesterday), core(before.today));
  });

  test('GET /admin/api/dashboard: every role reads it, nobody without a session', async () => {
    const app = await createTestApp(tdb.db, { now: () => NOW });
    try {
      const support = await signInOperator(tdb.db, 'support', NOW);
      const ok = await consoleCall(app, 'GET', '/dashboard', { as: support });
      assert.equal(ok.status, 200);
      assert.deepEqual(ok.body.data, JSON.parse(JSON.stringify(await readDashboard(tdb.db, NOW))));
      const none = await consoleCall(app, 'GET', '/dashboard');
      assert.deepEqual([none.status, none.body.msg], [401, '请先登录']);
      const shopper = await consoleCall(app, 'GET', '/dashboard', { headers: { token: 'x'.repeat(32) } });
      assert.equal(shopper.status, 401);
    } finally {
      await app.close();
    }
  });
});

describe('the overview of what the real paths booked', () => {
  // 23:59 Beijing on the 4th: two members pay; the third fills the group after midnight.
  let clock = at(-MIN);
  let set: FixtureSet;
  before(async () => {
    set = await openGroupFixture(() => clock);
  });
  after(() => closeGroupFixture(set));

  test('a group paid either side of midnight, drawn after it: its refunds count on the day of the draw', async () => {
    const { f } = set;
    const goods = await f.goods({ group_num: 3, win_num: 1, subsidy_cents: 500 });
    const [a, b, c, d] = [await f.user(), await f.user(), await f.user(), await f.user()];
    const opened = await f.buy(a, goods, 3);
    assert.equal(opened.env.code, 200);
    const { pt_num } = await f.groupOf(opened.orderId);
    assert.equal((await f.buy(b, goods, 1, pt_num)).env.code, 200);
    clock = at(10_000);
    assert.equal((await f.buy(c, goods, 1, pt_num)).env.code, 200);
    assert.equal((await f.buy(d, goods, 2)).env.code, 200);
    const losers = await set.tdb.db
      .selectFrom('orders')
      .select((eb) => [eb.fn.sum<number>('refund_cents').as('refund'), eb.fn.countAll<number>().as('n')])
      .where('goods_id', '=', goods)
      .where('order_status', '=', 3)
      .executeTakeFirstOrThrow();
    assert.equal(Number(losers.n), 2);

    const dash = await readDashboard(set.tdb.db, clock);
    assert.deepEqual(
      [dash.yesterday.ordersPaid, dash.yesterday.paidCents, dash.yesterday.refundedCents, dash.yesterday.groupsOpened],
      [2, 16_000, 0, 1],
    );
    assert.deepEqual(
      [dash.today.ordersPaid, dash.today.paidCents, dash.today.refundedCents, dash.today.turnoverCents],
      [2, 8_000 + 10_000, Number(losers.refund), 18_000 - 16_000],
    );
    assert.deepEqual([dash.today.groupsFilled, dash.today.groupsExpired, dash.today.fillRate], [1, 0, 1]);
  });
});

describe('the large seed', () => {
  let tdb: TestDb;
  before(async () => {
    tdb = await createTestDb();
  });
  after(() => tdb.close());

  test('its shop keeps the books, runs twice, and the overview adds up to its rows', async () => {
    const { db } = tdb;
    await db
      .insertInto('users')
      .values({ phone: '13800000001', password_hash: 'x', invitation_code: '100001', created_at: at(-90 * DAY) })
      .execute();
    const category = await insertCategory(db, '批量', 1);
    const level = await insertCategoryLevel(db, category, '批量', 1);
    for (const [n, size] of [
      [1, 2],
      [2, 3],
      [3, 5],
    ]) {
      await insertGoods(db, {
        name: `批量商品${n}`,
        category_id: category,
        level_id: level,
        group_num: size!,
        price_cents: 10_000 + n!,
        discount_price_cents: 8_000 + n!,
        invitation_price_cents: 8_000 + n!,
        subsidy_cents: 300,
        stock: 1000,
        pictures: ['/static/t/1.png'],
      });
    }
    const shop = { users: 40, groups: 30, direct: 12, days: 10 };
    await seedLargeShop(db, shop, NOW);
    await seedLargeShop(db, shop, NOW);

    const books = await sql<{ users: number; unbalanced: number; wrongGroups: number; wrongWinners: number }>`
      SELECT (SELECT count(*) FROM users WHERE phone LIKE '1990%')::int8 AS users,
             (SELECT count(*) FROM users u WHERE u.money_cents <>
                (SELECT coalesce(sum(amount_cents), 0) FROM money_ledger m WHERE m.user_id = u.id))::int8 AS unbalanced,
             (SELECT count(*) FROM pt_groups g WHERE g.paid_count <>
                (SELECT count(*) FROM orders o WHERE o.group_id = g.id AND o.pay_status = 1))::int8 AS "wrongGroups",
             (SELECT count(*) FROM pt_groups g WHERE g.status = 2 AND g.win_num <>
                (SELECT count(*) FROM orders o WHERE o.group_id = g.id AND o.order_status = 2))::int8 AS "wrongWinners"
    `.execute(db);
    assert.deepEqual(books.rows[0], { users: 80, unbalanced: 0, wrongGroups: 0, wrongWinners: 0 });

    const sums = await sql<{ orders: number; paid: number; refunded: number; filled: number; expired: number }>`
      SELECT (SELECT count(*) FROM orders WHERE pay_status = 1)::int8 AS orders,
             (SELECT sum(pay_money_cents) FROM orders WHERE pay_status = 1)::int8 AS paid,
             (SELECT sum(refund_cents) FROM orders)::int8 AS refunded,
             (SELECT count(*) FROM pt_groups WHERE status = 2)::int8 AS filled,
             (SELECT count(*) FROM pt_groups WHERE status = 3)::int8 AS expired
    `.execute(db);
    const s = sums.rows[0]!;
    assert.ok(s.filled > 0 && s.expired > 0 && s.refunded > 0);
    const d = await readDashboard(db, NOW);
    const total = (k: keyof DayFigures) => d.series.reduce((n, day) => n + Number(day[k]), 0);
    assert.deepEqual(
      {
        orders: total('ordersPaid'),
        paid: total('paidCents'),
        refunded: total('refundedCents'),
        filled: total('groupsFilled'),
        expired: total('groupsExpired'),
        users: total('newUsers'),
        invited: total('invitedUsers'),
      },
      { ...s, users: 80, invited: 26 },
    );
  });
});

import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { openDb } from '../src/db/index.ts';
import { DEFAULT_GROUP_HOURS, DEFAULT_WIN_NUM, expireGroups } from '../src/domain/groups.ts';
import {
  largestRemainder,
  nextPayoutAt,
  payDueWelfare,
  poolShare,
  startWelfareTimer,
  type WelfareRules,
} from '../src/domain/welfare.ts';
import { formatBeijing } from '../src/lib/time.ts';
import { bookPoolEntry } from '../src/repositories/welfare.ts';
import { maskPhone } from '../src/lib/phone.ts';
import { call, createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';
import { GroupFixture } from './groupfixture.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// 2026-03-01 10:00 Beijing time; the day's payout moment is 20:00 Beijing (12:00 UTC).
let clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);
const MOMENT = Date.parse('2026-03-01T12:00:00Z');
const RULES: WelfareRules = testConfig().welfare;

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { now });
  f = new GroupFixture(tdb.db, () => app, now);
  await f.init();
});
after(async () => {
  await f.assertInvariants();
  await f.assertPoolBooks();
  await app.close();
  await tdb.close();
});

/** Hands an amount into the zone's running period, as a carry-over from an earlier one would. */
async function carryIn(zone: 1 | 2, cents: number) {
  const period = await tdb.db
    .selectFrom('welfare_periods')
    .selectAll()
    .where('zone', '=', zone)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  await bookPoolEntry(tdb.db, { period_id: period.id, amount_cents: cents, kind: 'carry_in', created_at: now() });
  return period;
}

/** Closes whatever runs, so that each test starts from an empty running period in both zones. */
async function freshPeriods() {
  await payDueWelfare(tdb.db, RULES, now(), { closeRunning: true });
}

async function pool(zone: 0 | 1) {
  return (await f.post('welfare/baseInfo', { type: zone })).data;
}

/** A welfare goods item of the zone, running as an auction around the test clock. */
async function welfareGoods(zone: 1 | 2, over: Parameters<GroupFixture['goods']>[0] = {}) {
  return f.goods({
    is_integral: 2,
    welfare_zone: zone,
    auction_start_at: new Date(clock - DAY),
    auction_end_at: new Date(clock + 7 * DAY),
    ...over,
    ...(over.discount_price_cents !== undefined ? { invitation_price_cents: over.discount_price_cents } : {}),
  });
}

describe('whole-cent arithmetic', () => {
  it('shares a pool by the largest remainder, adding up exactly', () => {
    const table: [number, number[], number[]][] = [
      [10_000, [1, 1, 1], [3334, 3333, 3333]],
      [1, [5, 5], [1, 0]],
      [2, [1, 1, 1], [1, 1, 0]],
      [100, [1, 2, 3, 4], [10, 20, 30, 40]],
      [10, [3, 3, 1], [4, 4, 2]],
      [7, [0, 0], [4, 3]],
      [0, [5, 9], [0, 0]],
      [99_999_999_999, [123_456_789, 987_654_321, 1], [11_111_111_011, 88_888_888_898, 90]],
    ];
    for (const [total, weights, want] of table) {
      const got = largestRemainder(total, weights);
      assert.deepEqual(got, want, `${total} over ${weights}`);
      assert.equal(
        got.reduce((a, b) => a + b, 0),
        total,
      );
    }
    // Randomised: always the exact total, each share within a cent of its exact part.
    for (let round = 0; round < 200; round++) {
      const weights = Array.from({ length: 1 + (round % 10) }, (_, i) => 1 + ((round * 7919 + i * 104_729) % 100_000));
      const total = (round * 31_337) % 1_000_000;
      const got = largestRemainder(total, weights);
      const sum = weights.reduce((a, b) => a + b, 0);
      assert.equal(
        got.reduce((a, b) => a + b, 0),
        total,
      );
      got.forEach((g, i) => assert.ok(Math.abs(g - (total * weights[i]!) / sum) < 1));
    }
  });

  it('takes the pool share rounded down to a cent and finds the next payout moment', () => {
    const shares: [number, number, number][] = [
      [8000, 500, 400],
      [199, 500, 9],
      [1, 500, 0],
      [9990, 250, 249],
      [100_000_000_000, 10_000, 100_000_000_000],
    ];
    for (const [pay, bp, want] of shares) assert.equal(poolShare(pay, bp), want, `${pay} at ${bp}`);

    const moments: [string, number, string][] = [
      ['2026-03-01T02:00:00Z', 1200, '2026-03-01 20:00:00'],
      ['2026-03-01T12:00:00Z', 1200, '2026-03-02 20:00:00'],
      ['2026-03-01T11:59:59Z', 1200, '2026-03-01 20:00:00'],
      ['2026-03-01T16:00:00Z', 30, '2026-03-02 00:30:00'],
      ['2026-03-01T17:00:00Z', 30, '2026-03-03 00:30:00'],
      ['2026-03-01T15:00:00Z', 1200, '2026-03-02 20:00:00'],
    ];
    for (const [at, minute, want] of moments) {
      assert.equal(formatBeijing(nextPayoutAt(new Date(at), minute)), want, `${at} → ${want}`);
    }
  });
});

describe('the welfare settings', () => {
  it('read the payout time, the pool share and the shortlist size strictly', () => {
    assert.deepEqual(loadConfig({}).welfare, { payoutMinute: 1200, poolShareBp: 500, shortlistSize: 10 });
    const good: [Record<string, string>, Partial<WelfareRules>][] = [
      [{ WELFARE_PAYOUT_TIME: '09:05' }, { payoutMinute: 545 }],
      [{ WELFARE_POOL_PERCENT: '2.5' }, { poolShareBp: 250 }],
      [{ WELFARE_POOL_PERCENT: '0.01' }, { poolShareBp: 1 }],
      [{ WELFARE_SHORTLIST_SIZE: '3' }, { shortlistSize: 3 }],
    ];
    for (const [env, want] of good) assert.deepEqual({ ...loadConfig(env).welfare, ...want }, loadConfig(env).welfare);
    const bad: Record<string, string>[] = [
      { WELFARE_PAYOUT_TIME: '24:00' },
      { WELFARE_PAYOUT_TIME: '8:00' },
      { WELFARE_POOL_PERCENT: '0' },
      { WELFARE_POOL_PERCENT: '100.01' },
      { WELFARE_POOL_PERCENT: '5.005' },
      { WELFARE_POOL_PERCENT: '5%' },
      { WELFARE_SHORTLIST_SIZE: '0' },
    ];
    for (const env of bad) assert.throws(() => loadConfig(env), /WELFARE_/, JSON.stringify(env));
  });
});

describe('the pool', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-01T02:00:00Z');
    await freshPeriods();
  });

  it('takes its share of every paid group order, keeps it for members not picked, and gives it back on cancel and expiry', async () => {
    const g = await welfareGoods(1, { group_num: 3, discount_price_cents: 8_000, subsidy_cents: 100 });
    const other = await welfareGoods(2, { group_num: 2, price_cents: 15_000, discount_price_cents: 12_000 });
    const ordinary = await f.goods({ group_num: 3 });
    const [a, b, c, d] = [await f.user(), await f.user(), await f.user(), await f.user()];

    const opened = await f.buy(a, g, 3);
    assert.equal(opened.env.code, 200, opened.env.msg);
    const pt = (await f.order(opened.orderId)).pt_num;
    assert.equal((await f.buy(b, g, 1, pt)).env.code, 200);
    await f.buy(c, ordinary, 3);
    assert.equal((await pool(0)).now_price, '8.00', '5 % of two 80.00 orders; ordinary goods add nothing');

    // The member who cancels takes the share back out.
    const dOrder = (await f.buy(d, g, 3)).orderId;
    assert.equal((await pool(0)).now_price, '12.00');
    assert.equal((await f.post('Order/cancelOrder', { order_id: dOrder }, d.token)).code, 200);
    assert.equal((await pool(0)).now_price, '8.00');

    // The group fills: one is picked, two are not; all three keep their share in the pool.
    assert.equal((await f.buy(c, g, 1, pt)).env.code, 200);
    const base = await pool(0);
    assert.equal(base.now_price, '12.00');
    assert.deepEqual(
      base.data.map((e: { all_price: string; join_num: number }) => [e.all_price, e.join_num]),
      [
        ['80.00', 1],
        ['80.00', 1],
        ['80.00', 1],
      ],
    );
    assert.deepEqual(
      base.data.map((e: { username: string }) => e.username),
      [a.name, b.name, c.name],
      'ties by the earlier last payment',
    );
    assert.equal((await pool(1)).now_price, '0.00', 'the other zone is apart');

    // A forming group of the thousand-yuan zone expires: its share goes back out.
    await f.buy(a, other, 3);
    assert.equal((await pool(1)).now_price, '6.00');
    clock += 25 * HOUR;
    await expireGroups(tdb.db, now());
    assert.equal((await pool(1)).now_price, '0.00');
    assert.deepEqual((await pool(1)).data, []);
    await f.assertPoolBooks();
  });

  it('takes the share of an order refunded after its period was paid from the running period, never below zero', async () => {
    const g = await welfareGoods(1, { group_num: 5, discount_price_cents: 10_000 });
    const [a, b] = [await f.user(), await f.user()];
    const first = await f.buy(a, g, 3);
    await payDueWelfare(tdb.db, RULES, now(), { closeRunning: true });
    assert.equal((await f.balance(a.id)).money_cents, 100_000 - 10_000 + 500, 'a was paid the whole pool');

    // The next period holds 2.00 (b's order of 40.00); a's 5.00 can take only that much back.
    const small = await welfareGoods(1, { group_num: 5, discount_price_cents: 4_000, price_cents: 5_000 });
    await f.buy(b, small, 3);
    assert.equal((await pool(0)).now_price, '2.00');
    assert.equal((await f.post('Order/cancelOrder', { order_id: first.orderId }, a.token)).code, 200);
    assert.equal((await pool(0)).now_price, '0.00');
    const rows = await tdb.db
      .selectFrom('welfare_pool_ledger')
      .select(['kind', 'amount_cents'])
      .where('order_id', '=', first.orderId)
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { kind: 'contribution', amount_cents: 500 },
      { kind: 'takeback', amount_cents: -200 },
    ]);
    await f.assertPoolBooks();
  });
});

describe('the payout', () => {
  beforeEach(async () => {
    clock = Date.parse('2026-03-01T02:00:00Z');
    await freshPeriods();
  });

  /** Three users who paid 100.00 each in the hundred-yuan zone: a pool of 15.00 to share in thirds. */
  async function threeEqual() {
    const g = await welfareGoods(1, { group_num: 10, discount_price_cents: 10_000, price_cents: 12_000 });
    const users = [await f.user(), await f.user(), await f.user()];
    let pt = '';
    for (const u of users) {
      const r = await f.buy(u, g, pt === '' ? 3 : 1, pt);
      assert.equal(r.env.code, 200, r.env.msg);
      pt = (await f.order(r.orderId)).pt_num;
    }
    // 100.00 of pool in all: top it up with a carried-in amount so that it does not split evenly.
    const period = await carryIn(1, 8_500);
    return { users, period };
  }

  it('shares the pool at the payout moment in whole cents, credits each share with its notice, and opens the next period', async () => {
    const { users, period } = await threeEqual();
    const info = (await f.post('welfare/indexInfo', {})).data;
    assert.deepEqual(info, { date: '2026-03-01', time: '20:00' });

    assert.deepEqual(await payDueWelfare(tdb.db, RULES, new Date(MOMENT - 1)), [], 'not yet');
    clock = MOMENT + 5_000;
    const paid = (await payDueWelfare(tdb.db, RULES, now())).filter((p) => p.zone === 1);
    assert.equal(paid.length, 1);
    assert.deepEqual(
      paid[0]!.shares.map((s) => s.share_cents),
      [3334, 3333, 3333],
    );
    for (const [i, u] of users.entries()) {
      assert.equal((await f.balance(u.id)).money_cents, 100_000 - 10_000 + [3334, 3333, 3333][i]!);
      const notices = await tdb.db
        .selectFrom('messages')
        .selectAll()
        .where('user_id', '=', u.id)
        .where('type', '=', 3)
        .execute();
      assert.equal(notices.length, 1);
      assert.equal(notices[0]!.title, '福利通知');
      assert.match(notices[0]!.content, new RegExp(`百元区第${period.issue}期.*￥${['33.34', '33.33', '33.33'][i]}`));
    }
    assert.deepEqual(await payDueWelfare(tdb.db, RULES, now()), [], 'paid once');

    const base = await pool(0);
    assert.equal(base.now_price, '0.00');
    assert.deepEqual(base.data, []);
    const history = (await f.post('welfare/beforeData', { page: 0, size: 20, type: 1 })).data;
    assert.equal(history.data[0].issue, period.issue);
    assert.equal(history.data[0].all_price, '100.00');
    assert.deepEqual(
      history.data[0].data.map((r: { share_num: string; all_price: string; join_num: number }) => [
        r.all_price,
        r.join_num,
        r.share_num,
      ]),
      [
        ['100.00', 1, '33.34'],
        ['100.00', 1, '33.33'],
        ['100.00', 1, '33.33'],
      ],
    );
    const next = (await f.post('welfare/indexInfo', {})).data;
    assert.deepEqual(next, { date: '2026-03-02', time: '20:00' });
    await f.assertPoolBooks();
  });

  it('pays once when two runs race, and again in full after a run that failed half-way', async () => {
    await threeEqual();
    clock = MOMENT + 1_000;
    // A run that fails after crediting the first share (its notice is refused) leaves no trace.
    const [first] = await tdb.db.selectFrom('users').select('id').orderBy('id', 'desc').limit(3).execute();
    await sql`ALTER TABLE messages ADD CONSTRAINT test_refuse CHECK (type <> 3 OR user_id <> ${sql.lit(first!.id)})`.execute(
      tdb.db,
    );
    await assert.rejects(payDueWelfare(tdb.db, RULES, now()));
    await sql`ALTER TABLE messages DROP CONSTRAINT test_refuse`.execute(tdb.db);
    assert.equal((await pool(0)).now_price, '100.00', 'still running, nothing paid');

    const second = tdb.url ? await openDb({ databaseUrl: tdb.url }) : tdb.db;
    try {
      const runs = await Promise.all([payDueWelfare(tdb.db, RULES, now()), payDueWelfare(second, RULES, now())]);
      const zone1 = runs.flat().filter((p) => p.zone === 1);
      assert.equal(zone1.length, 1, 'one run paid the period');
      assert.equal(zone1[0]!.paid_cents, 10_000);
    } finally {
      if (tdb.url) await second.destroy();
    }
    const credited = await tdb.db
      .selectFrom('money_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'welfare')
      .where('created_at', '=', now())
      .executeTakeFirstOrThrow();
    assert.equal(Number(credited.n), 3);
    await f.assertInvariants();
    await f.assertPoolBooks();
  });

  it('pays a moment missed while the service was down at its first tick, once, and runs the next period to the next moment', async () => {
    await threeEqual();
    clock = MOMENT + 2 * DAY + 3 * HOUR; // down over two payout moments
    const timer = startWelfareTimer(tdb.db, RULES, { now, intervalMs: 60_000, onError: (e) => assert.fail(String(e)) });
    timer.tick();
    await timer.stop();
    const closed = await tdb.db
      .selectFrom('welfare_periods')
      .selectAll()
      .where('zone', '=', 1)
      .where('closed_at', '=', now())
      .execute();
    assert.equal(closed.length, 1, 'one payout for the missed moments');
    assert.equal(closed[0]!.paid_cents, 10_000);
    assert.deepEqual((await f.post('welfare/indexInfo', {})).data, { date: '2026-03-04', time: '20:00' });
  });

  it('closes a period nobody entered and hands its pool on to the next one', async () => {
    const period = await carryIn(2, 1_234);
    const [, z2] = await payDueWelfare(tdb.db, RULES, now(), { closeRunning: true });
    assert.deepEqual(
      { issue: z2!.issue, paid: z2!.paid_cents, carried: z2!.carried_cents, shares: z2!.shares },
      { issue: period.issue, paid: 0, carried: 1_234, shares: [] },
    );
    assert.equal((await pool(1)).now_price, '12.34');
    const history = (await f.post('welfare/beforeData', { type: 2, size: 1 })).data;
    assert.deepEqual(history.data[0], { issue: period.issue, all_price: '0.00', data: [] });
    await f.assertPoolBooks();
  });

  it('names a user without a nickname by the masked phone only, and pages past periods newest first', async () => {
    const g = await welfareGoods(2, { group_num: 5, discount_price_cents: 100_000, price_cents: 120_000 });
    const u = await f.user(200_000);
    await tdb.db.updateTable('users').set({ name: '' }).where('id', '=', u.id).execute();
    const phone = (await tdb.db.selectFrom('users').select('phone').where('id', '=', u.id).executeTakeFirstOrThrow())
      .phone;
    await f.buy(u, g, 3);
    const entry = (await pool(1)).data[0];
    assert.equal(entry.username, maskPhone(phone));
    assert.doesNotMatch(JSON.stringify(await pool(1)), new RegExp(phone));
    assert.match(entry.userimg, /^http:\/\/shop\.tobrin\.test\/static\/a\//);

    for (let i = 0; i < 3; i++) await payDueWelfare(tdb.db, RULES, now(), { closeRunning: true });
    const all = (await f.post('welfare/beforeData', { type: 2, size: 100 })).data;
    const issues = all.data.map((p: { issue: number }) => p.issue);
    assert.deepEqual(
      issues,
      [...issues].sort((a: number, b: number) => b - a),
    );
    const page = (await f.post('welfare/beforeData', { type: 2, size: 2, page: 1 })).data;
    assert.equal(page.last_page, issues.length > 4 ? 3 : 2, 'more pages follow, or this is the last');
    assert.deepEqual(
      page.data.map((p: { issue: number }) => p.issue),
      issues.slice(2, 4),
    );
    // Everything paid out in the zone so far: this 50.00 and the 12.34 carried into its period.
    assert.equal((await pool(1)).all_price, '62.34');
  });
});

describe('auctions', () => {
  it('list running, ended and the user’s own, sorted and paged; the own list needs a signed-in user', async () => {
    clock = Date.parse('2026-06-01T02:00:00Z');
    const t = clock;
    const zone = 2;
    const running = [
      await welfareGoods(zone, {
        discount_price_cents: 3_000,
        auction_start_at: new Date(t - 3 * HOUR),
        group_num: 10,
      }),
      await welfareGoods(zone, {
        discount_price_cents: 1_000,
        auction_start_at: new Date(t - 1 * HOUR),
        group_num: 10,
      }),
      await welfareGoods(zone, {
        discount_price_cents: 2_000,
        auction_start_at: new Date(t - 2 * HOUR),
        group_num: 10,
      }),
    ];
    const ended = await welfareGoods(zone, {
      auction_start_at: new Date(t - 5 * DAY),
      auction_end_at: new Date(t - DAY),
    });
    await welfareGoods(zone, { auction_start_at: new Date(t + HOUR), auction_end_at: new Date(t + DAY) }); // not yet
    await welfareGoods(zone, { auction_start_at: null, auction_end_at: null }); // no auction
    await welfareGoods(1); // the other zone

    // Popularity: running[2] two members, running[0] one, running[1] none.
    const [a, b] = [await f.user(), await f.user()];
    const opened = await f.buy(a, running[2]!, 3);
    await f.buy(b, running[2]!, 1, (await f.order(opened.orderId)).pt_num);
    await f.buy(b, running[0]!, 3);

    const list = async (body: Record<string, unknown>, token?: string) =>
      f.post('Goods/groupList', { page: 0, limit: 20, type: zone, sort_type: '', sort_rule: '', ...body }, token);
    const ids = async (body: Record<string, unknown>, token?: string) =>
      (await list(body, token)).data.pintuanList.map((r: { id: number }) => r.id);

    const table: [Record<string, unknown>, number[]][] = [
      [{ list_type: 1 }, [running[1]!, running[2]!, running[0]!]],
      [{ list_type: 1, sort_type: 1, sort_rule: 1 }, [running[1]!, running[0]!, running[2]!]],
      [{ list_type: 1, sort_type: 1, sort_rule: 2 }, [running[2]!, running[0]!, running[1]!]],
      [{ list_type: 1, sort_type: 2, sort_rule: 1 }, [running[1]!, running[2]!, running[0]!]],
      [{ list_type: 1, sort_type: '2', sort_rule: '2' }, [running[0]!, running[2]!, running[1]!]],
    ];
    for (const [body, want] of table) assert.deepEqual(await ids(body), want, JSON.stringify(body));
    const endedIds = await ids({ list_type: 2 });
    assert.equal(endedIds[0], ended, 'the latest ended first');
    assert.ok(running.every((id) => !endedIds.includes(id)));

    const paged = await list({ list_type: 1, limit: 2, page: 1 });
    assert.equal(paged.data.pageNum, 2);
    assert.deepEqual(
      paged.data.pintuanList.map((r: { id: number }) => r.id),
      [running[0]],
    );
    const record = (await list({ list_type: 1 })).data.pintuanList[0];
    assert.deepEqual(Object.keys(record).sort(), [
      'discount_price',
      'end_time',
      'goods_image',
      'goods_name',
      'goods_price',
      'group_num',
      'id',
      'start_time',
    ]);
    assert.equal(record.start_time, formatBeijing(t - HOUR));
    assert.match(record.start_time, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.equal(record.goods_price, '100.00');
    assert.equal(record.discount_price, '10.00');
    assert.match(record.goods_image, /^http:\/\/shop\.tobrin\.test\/static\/t\//);
    assert.ok('goods_price' in (await list({ list_type: 2 })).data.pintuanList[0]);

    // The user's own: only where they hold a paid order that stayed paid; guests must sign in.
    assert.deepEqual(
      await ids({ list_type: 3 }, b.token),
      [running[2]!, running[0]!].sort((x, y) => y - x),
    );
    assert.deepEqual(await ids({ list_type: 3 }, a.token), [running[2]]);
    const guest = await list({ list_type: 3 });
    assert.deepEqual([guest.code, guest.msg], [999, '请先登录']);
    for (const listType of [1, 2])
      assert.equal((await list({ list_type: listType })).code, 200, 'guests read the others');
  });
});

describe('the auction window', () => {
  it('opens new groups only within it, checked again at payment; a group opened in it may still be joined', async () => {
    clock = Date.parse('2026-08-01T02:00:00Z');
    const g = await welfareGoods(1, {
      group_num: 5,
      auction_start_at: new Date(clock - DAY),
      auction_end_at: new Date(clock + 20 * 60 * 1000),
    });
    const soon = await welfareGoods(1, {
      auction_start_at: new Date(clock + HOUR),
      auction_end_at: new Date(clock + DAY),
    });
    const [a, b, c] = [await f.user(), await f.user(), await f.user()];
    const opened = await f.buy(a, g, 3);
    assert.equal(opened.env.code, 200, opened.env.msg);
    const pt = (await f.order(opened.orderId)).pt_num;
    assert.equal((await f.buy(b, soon, 3)).env.msg, '该团拍尚未开始');
    const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 3, pt_num: '' }, c.token);
    assert.equal(preview.code, 200);

    clock += 25 * 60 * 1000; // the auction ended, the preview has not lapsed yet
    assert.equal((await f.buy(b, g, 3)).env.msg, '该团拍已结束');
    const late = await f.post(
      'Pay/pay',
      { address_id: c.addressId, pay_type: 3, order_id: preview.data.order_id, goods_id: g },
      c.token,
    );
    assert.deepEqual([late.code, late.msg], [400, '该团拍已结束']);
    assert.equal((await f.balance(c.id)).money_cents, 100_000, 'nothing taken');
    assert.equal((await f.buy(b, g, 1, pt)).env.code, 200, 'joining the open group');
  });
});

describe('rule pages and bad input', () => {
  it('states the figures the service applies, with a picture it serves', async () => {
    const custom = await createTestApp(tdb.db, {
      now,
      config: testConfig({ welfare: { poolShareBp: 250, payoutMinute: 21 * 60 + 30, shortlistSize: 8 } }),
    });
    try {
      const rule = async (type: number, a = custom) =>
        (await call(a, 'Config/pintuanRule', { type }, { host: 'shop.tobrin.test' })).env;
      const welfare = (await rule(4)).data.list.content as string;
      for (const figure of ['2.5%', '21:30', '前8名', '百元区', '千元区']) assert.ok(welfare.includes(figure), figure);
      const guide = (await rule(1)).data.list.content as string;
      for (const figure of ['30分钟', '24小时', '每团1人', '2.5%']) assert.ok(guide.includes(figure), figure);
      const byDefault = (await rule(4, app)).data.list.content as string;
      assert.ok(byDefault.includes('5%') && !byDefault.includes('2.5%') && byDefault.includes('20:00'), 'the defaults');
      for (const type of [3, 5]) assert.ok(((await rule(type)).data.list.content as string).length > 0, `type ${type}`);
      // The group figures are the goods columns' defaults.
      const defaults = await sql<{ column_name: string; column_default: string }>`
        SELECT column_name, column_default FROM information_schema.columns
        WHERE table_name = 'goods' AND column_name IN ('group_hours', 'win_num') ORDER BY column_name`.execute(tdb.db);
      assert.deepEqual(
        defaults.rows.map((r) => Number(r.column_default)),
        [DEFAULT_GROUP_HOURS, DEFAULT_WIN_NUM],
      );

      const img = /<img src="([^"]+)"/.exec(welfare)![1]!;
      assert.match(img, /^http:\/\/shop\.tobrin\.test\/static\//);
      const res = await custom.inject({ method: 'GET', url: new URL(img).pathname });
      assert.equal(res.statusCode, 200);
    } finally {
      await custom.close();
    }
  });

  it('answers bad input with a Chinese message and changes nothing', async () => {
    const cases: [string, unknown, string][] = [
      ['welfare/baseInfo', { type: 2 }, '参数错误：type 取值无效'],
      ['welfare/baseInfo', {}, '参数错误：缺少 type'],
      ['welfare/beforeData', { type: 0 }, '参数错误：type 取值无效'],
      ['welfare/beforeData', { type: 1, page: -1 }, '参数错误：page 超出范围'],
      ['Goods/groupList', { type: 1 }, '参数错误：缺少 list_type'],
      ['Goods/groupList', { type: 1, list_type: 1, sort_type: 3 }, '参数错误：sort_type 取值无效'],
      ['Goods/groupList', { type: [1], list_type: 1 }, '参数错误：type 取值无效'],
      ['Config/pintuanRule', { type: 6 }, '参数错误：type 取值无效'],
    ];
    for (const [path, body, msg] of cases) {
      const env = await f.post(path, body);
      assert.deepEqual([env.code, env.msg], [400, msg], `${path} ${JSON.stringify(body)}`);
    }
  });

  it('pays out through the development route in demo mode only, answering what each zone paid', async () => {
    clock = Date.parse('2026-07-01T02:00:00Z');
    await freshPeriods();
    const g = await welfareGoods(1, { group_num: 5, discount_price_cents: 2_000, price_cents: 3_000 });
    const u = await f.user();
    await f.buy(u, g, 3);
    const res = await app.inject({ method: 'POST', url: '/dev/welfare/payout' });
    assert.equal(res.statusCode, 200);
    const body = res.json() as { periods: { type: number; issue: number; all_price: string; shares: unknown[] }[] };
    assert.deepEqual(
      body.periods.map((p) => p.type),
      [1, 2],
    );
    assert.equal(body.periods[0]!.all_price, '1.00');
    assert.deepEqual(body.periods[0]!.shares, [{ user_id: u.id, username: u.name, share_num: '1.00' }]);
    assert.equal(typeof body.periods[0]!.issue, 'number');

    const production = await createTestApp(tdb.db, { now, config: testConfig({ demoMode: false }) });
    try {
      assert.equal((await production.inject({ method: 'POST', url: '/dev/welfare/payout' })).statusCode, 404);
    } finally {
      await production.close();
    }
  });

  it('takes 20 development payouts at once in turn, each paying the period the one before opened', async () => {
    clock = Date.parse('2026-07-02T02:00:00Z');
    await freshPeriods();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => app.inject({ method: 'POST', url: '/dev/welfare/payout' })),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      Array(20).fill(200),
    );
    for (const zone of [1, 2]) {
      const issues = answers
        .map((r) => (r.json() as { periods: { type: number; issue: number }[] }).periods.find((p) => p.type === zone)!)
        .map((p) => p.issue)
        .sort((a, b) => a - b);
      assert.deepEqual(
        issues,
        issues.map((_, i) => issues[0]! + i),
        `zone ${zone}: one payout per period`,
      );
    }
  });

  it('is not there in production', async () => {
    const production = await createTestApp(tdb.db, { now, config: testConfig({ demoMode: false }) });
    try {
      assert.equal((await production.inject({ method: 'POST', url: '/dev/welfare/payout' })).statusCode, 404);
    } finally {
      await production.close();
    }
  });
});

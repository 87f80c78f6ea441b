import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { openDb } from '../src/db/index.ts';
import type { Db } from '../src/db/types.ts';
import { expireGroups } from '../src/domain/groups.ts';
import { gainPoints } from '../src/domain/wallet.ts';
import { payDueWelfare } from '../src/domain/welfare.ts';
import { createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';
import { GroupFixture } from './groupfixture.ts';
import { reportPaid, tradeFor } from './payHelpers.ts';

// The money paths raced in pairs on one order and one group. On PostgreSQL each race runs on a
// pool of its own, and the database's deadlock counter must not move: a deadlock is retried and
// the outcome stays right, so only the counter shows a lock taken out of order. On PGlite (one
// connection) the same races check the outcomes.

const clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);
const ROUNDS = 4;

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  tdb = await createTestDb();
  f = new GroupFixture(tdb.db, () => app, now);
  await f.init();
});
after(async () => {
  await f.assertInvariants();
  await tdb.close();
});

async function deadlocks(): Promise<number> {
  const r = await sql<{
    n: string;
  }>`SELECT deadlocks AS n FROM pg_stat_database WHERE datname = current_database()`.execute(tdb.db);
  return Number(r.rows[0]!.n);
}

/**
 * Runs `fn` with the service on a pool of its own and returns the deadlocks it caused. Closing
 * the pool ends its sessions, which reports their statistics before the counter is read.
 */
async function countDeadlocks(fn: (db: Db) => Promise<void>): Promise<number> {
  const db = tdb.url ? await openDb({ databaseUrl: tdb.url }) : tdb.db;
  const before = tdb.url ? await deadlocks() : 0;
  app = await createTestApp(db, { now });
  try {
    await fn(db);
  } finally {
    await app.close();
    if (tdb.url) await db.destroy();
  }
  return tdb.url ? (await deadlocks()) - before : 0;
}

type U = Awaited<ReturnType<GroupFixture['user']>>;

/**
 * A group of three with its chief and one member paid, and a third user's unpaid order for the
 * last place, paid with Alipay (not reported yet).
 */
async function scene(over: Parameters<GroupFixture['goods']>[0] = {}) {
  const g = await f.goods({ group_num: 3, win_num: 1, group_hours: 1, stock: 10, ...over });
  const [chief, member, joiner] = [await f.user(), await f.user(), await f.user()];
  const opened = await f.buy(chief, g, 3);
  const group = await f.groupOf(opened.orderId);
  const joined = await f.buy(member, g, 1, group.pt_num);
  assert.equal(joined.env.code, 200, joined.env.msg);
  const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: group.pt_num }, joiner.token);
  const orderId = preview.data.order_id as number;
  const cashier = await f.post(
    'Pay/pay',
    { address_id: joiner.addressId, order_desc: '', pay_type: 2, order_id: orderId, goods_id: g },
    joiner.token,
  );
  assert.equal(cashier.code, 200, cashier.msg);
  return { g, group, chief, member, memberOrder: joined.orderId, joiner, orderId, payInfo: cashier.data.payInfo };
}
type Scene = Awaited<ReturnType<typeof scene>>;

/** The joiner pays the last place from the balance. */
async function pay(s: Scene) {
  const env = await f.post(
    'Pay/pay',
    { address_id: s.joiner.addressId, order_desc: '', pay_type: 3, order_id: s.orderId, goods_id: s.g },
    s.joiner.token,
  );
  return env.code === 200 ? 'paid' : env.msg;
}

/**
 * Alipay reports the joiner's payment of the same order: paid, or the money to the balance with
 * the order cancelled ('refunded') or, the order paid otherwise meanwhile, on its own ('returned').
 */
async function confirm(s: Scene, db: Db) {
  const outcome = await reportPaid(db, await tradeFor(db, s.orderId), now());
  if (outcome === 'settled') return 'paid';
  if (outcome !== 'balance') return outcome;
  const o = await f.order(s.orderId);
  return o.order_status === 5 && o.group_id === null && o.refund_cents > 0 ? 'refunded' : 'returned';
}

/** The member leaves the group. */
async function cancel(s: Scene) {
  const env = await f.post('Order/cancelOrder', { order_id: s.memberOrder }, s.member.token);
  return env.code === 200 ? 'cancelled' : env.msg;
}

/** The expiry sweep at the group's time limit. */
async function expire(s: Scene, db: Db) {
  return (await expireGroups(db, s.group.expires_at)) > 0 ? 'expired' : 'none';
}

/** The joiner taps the checkout again: the same unpaid order comes back, refreshed. */
async function preview(s: Scene) {
  const env = await f.post('Order/addOrder', { goods_id: s.g, is_pintuan: 1, pt_num: s.group.pt_num }, s.joiner.token);
  if (env.code !== 200) return env.msg;
  return env.data.order_id === s.orderId ? 'reused' : 'new';
}

type Op = (s: Scene, db: Db) => Promise<string>;

/** Fills the group's last place before the race, so that the Alipay payment can no longer be had. */
async function fillGroup(s: Scene) {
  const quick = await f.buy(await f.user(), s.g, 1, s.group.pt_num);
  assert.equal(quick.env.code, 200, quick.env.msg);
}

const CANNOT_CANCEL = '当前订单状态不可取消';
type Case = { name: string; ops: [Op, Op]; setup?: (s: Scene) => Promise<void>; outcomes: string[][] };

const cases: Case[] = [
  {
    name: 'pay × Alipay payment of the same order',
    ops: [pay, confirm],
    outcomes: [
      ['paid', 'returned'],
      ['该订单已支付', 'paid'],
    ],
  },
  {
    name: 'pay × Alipay payment that must refund (the group filled meanwhile)',
    setup: fillGroup,
    ops: [pay, confirm],
    outcomes: [
      ['该团已满员', 'refunded'],
      ['该订单已支付', 'refunded'],
    ],
  },
  {
    name: 'pay × the checkout tapped again',
    ops: [pay, preview],
    outcomes: [
      ['paid', 'reused'],
      // Paid while the preview ran: a fresh order for a group that was still open a moment ago.
      ['paid', 'new'],
      ['paid', '该团已满员'],
    ],
  },
  {
    name: 'pay × cancel',
    ops: [pay, cancel],
    outcomes: [
      ['paid', 'cancelled'],
      ['paid', CANNOT_CANCEL],
    ],
  },
  {
    name: 'pay × expiry',
    ops: [pay, expire],
    outcomes: [
      ['paid', 'none'],
      ['该团已结束', 'expired'],
    ],
  },
  {
    name: 'Alipay payment × cancel',
    ops: [confirm, cancel],
    outcomes: [
      ['paid', 'cancelled'],
      ['paid', CANNOT_CANCEL],
    ],
  },
  {
    name: 'Alipay payment × expiry',
    ops: [confirm, expire],
    outcomes: [
      ['paid', 'none'],
      ['refunded', 'expired'],
    ],
  },
  {
    name: 'cancel × expiry',
    ops: [cancel, expire],
    outcomes: [
      // The sweep skips a group a cancel holds; a later sweep ends it.
      ['cancelled', 'none'],
      ['cancelled', 'expired'],
      [CANNOT_CANCEL, 'expired'],
    ],
  },
];

/**
 * Races the case's two operations on fresh scenes of the goods, in both orders, and checks the
 * outcome, the group, the order's charge and the books after each round; no deadlock.
 */
async function race(c: Case, goods: Parameters<GroupFixture['goods']>[0] = {}) {
  const found = await countDeadlocks(async (db) => {
    for (let round = 0; round < 2 * ROUNDS; round++) {
      const s = await scene(goods);
      await c.setup?.(s);
      const [a, b] = c.ops.map((op) => () => op(s, db)) as [() => Promise<string>, () => Promise<string>];
      const got = round % 2 === 0 ? await Promise.all([a(), b()]) : (await Promise.all([b(), a()])).reverse();
      assert.ok(
        c.outcomes.some((o) => o[0] === got[0] && o[1] === got[1]),
        `round ${round}: ${JSON.stringify(got)}`,
      );
      await expireGroups(db, new Date(s.group.expires_at.getTime() + 1));
      const mine = await f.order(s.orderId);
      const group = await tdb.db
        .selectFrom('pt_groups')
        .select('status')
        .where('id', '=', s.group.id)
        .executeTakeFirstOrThrow();
      assert.notEqual(group.status, 1, 'the group has ended');
      const rows = await tdb.db.selectFrom('money_ledger').select('kind').where('order_id', '=', s.orderId).execute();
      assert.ok(rows.filter((r) => r.kind === 'pay').length === mine.pay_status, 'paid once, if at all');
      await f.assertInvariants();
      await f.assertPoolBooks();
    }
  });
  assert.equal(found, 0, 'deadlocks');
}

describe('the money paths raced in pairs on one order and group', () => {
  for (const c of cases) it(`${c.name}: a valid outcome and no deadlock`, () => race(c));
});

/** The joiner turns the wheel (it locks only the joiner's row, as the payment does last). */
async function draw(s: Scene) {
  const env = await f.post('rotary/doRotary', {}, s.joiner.token);
  return env.code === 200 ? 'drawn' : env.msg;
}

/** The joiner signs in for the day. */
async function signin(s: Scene) {
  const env = await f.post('User/setSignin', {}, s.joiner.token);
  return env.code === 200 ? 'signed' : env.msg;
}

/** Points for the joiner's turns of the wheel, booked as held before. */
async function givePoints(s: Scene) {
  await tdb.db
    .transaction()
    .execute((trx) =>
      gainPoints(trx, { userId: s.joiner.id, points: 1_000, kind: 'opening', description: '初始积分', now: now() }),
    );
}

describe('the points paths raced with a payment of the same user', () => {
  const pointsCases: Case[] = [
    { name: 'pay × a turn of the wheel', setup: givePoints, ops: [pay, draw], outcomes: [['paid', 'drawn']] },
    { name: 'pay × sign-in', ops: [pay, signin], outcomes: [['paid', 'signed']] },
  ];
  for (const c of pointsCases) it(`${c.name}: both done, the books balance and no deadlock`, () => race(c));
});

/** The welfare payout of both zones' running periods, as the timer would at their moment. */
async function payout(_s: Scene, db: Db) {
  return (await payDueWelfare(db, testConfig().welfare, now(), { closeRunning: true })).length === 2
    ? 'paid out'
    : 'none';
}

/** A welfare goods item: its payment, cancel and expiry also lock the zone's running period. */
const WELFARE = {
  is_integral: 2 as const,
  welfare_zone: 1 as const,
  auction_start_at: new Date(clock - 60 * 60 * 1000),
  auction_end_at: new Date(clock + 24 * 60 * 60 * 1000),
};
const welfareCases: Case[] = [
  { name: 'pay × payout', ops: [pay, payout], outcomes: [['paid', 'paid out']] },
  { name: 'cancel × payout', ops: [cancel, payout], outcomes: [['cancelled', 'paid out']] },
  { name: 'expiry × payout', ops: [expire, payout], outcomes: [['expired', 'paid out']] },
  // The paths that lock the zone's running period, raced with each other.
  ...cases.filter((c) => ['pay × cancel', 'pay × expiry', 'cancel × expiry'].includes(c.name)),
];

describe('the money paths of welfare goods raced with each other and with the payout', () => {
  for (const c of welfareCases) {
    it(`${c.name}: a valid outcome, the pool books balance and no deadlock`, () => race(c, WELFARE));
  }
});

describe('groups of one goods filling at once', () => {
  it('while their members preview more of the same goods: every group drawn, no deadlock', async () => {
    const found = await countDeadlocks(async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const g = await f.goods({ group_num: 3, win_num: 1, stock: 1_000 });
        const groups: { pt: string; members: U[]; last: U; orderId: number }[] = [];
        for (let i = 0; i < 6; i++) {
          const [chief, member, last] = [await f.user(), await f.user(), await f.user()];
          const pt = (await f.order((await f.buy(chief, g, 3)).orderId)).pt_num;
          assert.equal((await f.buy(member, g, 1, pt)).env.code, 200);
          const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: pt }, last.token);
          groups.push({ pt, members: [chief, member], last, orderId: preview.data.order_id });
        }
        const pays = groups.map(({ last, orderId }) =>
          f.post('Pay/pay', { address_id: last.addressId, pay_type: 3, order_id: orderId, goods_id: g }, last.token),
        );
        const previews = groups.flatMap(({ members }) =>
          members.map((u) => f.post('Order/addOrder', { goods_id: g, is_pintuan: 2, pt_num: '' }, u.token)),
        );
        const answers = await Promise.all([...pays, ...previews]);
        assert.ok(
          answers.every((e) => e.code === 200),
          JSON.stringify(answers.map((e) => e.msg)),
        );
        for (const { pt } of groups) {
          const group = await tdb.db
            .selectFrom('pt_groups')
            .select(['status', 'paid_count'])
            .where('pt_num', '=', pt)
            .executeTakeFirstOrThrow();
          assert.deepEqual(group, { status: 2, paid_count: 3 });
        }
      }
    });
    assert.equal(found, 0, 'deadlocks');
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { openDb } from '../src/db/index.ts';
import type { Db } from '../src/db/types.ts';
import { expireGroups } from '../src/domain/groups.ts';
import { createSession } from '../src/domain/sessions.ts';
import { teamEarningCents } from '../src/domain/team.ts';
import { verifyPassword } from '../src/lib/passwords.ts';
import { DEMO_PASSWORD, runSeed, seedSteps } from '../src/seed.ts';
import { TEAM_DEMO_PHONE } from '../src/seed/team.ts';
import { call, createTestApp, createTestDb, onOwnPool, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';
import { reportPaid, tradeFor } from './payHelpers.ts';

// Team earnings and contributions: booked when a member's order becomes final as a purchase,
// once, to the member's inviter (the level's share) and the inviter's inviter (half of it).

const DAY = 24 * 60 * 60 * 1000;
/** 10:00 Beijing on 2026-03-01. */
let clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);
const ROUNDS = 5;

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now));
});
after(() => closeGroupFixture({ tdb, app, f }));

type U = Awaited<ReturnType<GroupFixture['user']>>;

async function setUser(db: Db, id: number, set: { inviter_id?: number; level?: number | null; name?: string }) {
  await db.updateTable('users').set(set).where('id', '=', id).execute();
}

/** A user invited by `inviter`, holding `level` (null none). */
async function member(inviter: U | null, level: number | null = null, money = 1_000_000): Promise<U> {
  const u = await f.user(money);
  await setUser(tdb.db, u.id, { inviter_id: inviter?.id, level });
  return u;
}

async function teamRows(orderId: number) {
  return tdb.db
    .selectFrom('money_ledger')
    .select(['user_id', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('kind', '=', 'team')
    .orderBy('user_id')
    .execute();
}

async function contributions(orderId: number) {
  return tdb.db
    .selectFrom('contributions')
    .select(['user_id', 'member_id', 'depth', 'amount_cents', 'earned_cents'])
    .where('order_id', '=', orderId)
    .orderBy('depth')
    .execute();
}

/** Previews an order and pays it with Alipay (not yet reported paid); the order id. */
async function toCashier(u: U, goodsId: number, isPintuan: 1 | 2, pt = ''): Promise<number> {
  const preview = await f.post(
    'Order/addOrder',
    { is_integral: 0, goods_id: goodsId, is_pintuan: isPintuan, pt_num: pt },
    u.token,
  );
  const orderId = preview.data.order_id as number;
  const body = { address_id: u.addressId, order_desc: '', pay_type: 2, order_id: orderId, goods_id: goodsId };
  const pay = await f.post('Pay/pay', body, u.token);
  assert.equal(pay.code, 200, pay.msg);
  return orderId;
}

async function notices(userId: number) {
  return tdb.db.selectFrom('messages').select(['title', 'content']).where('user_id', '=', userId).execute();
}

describe('team earnings', () => {
  it('rounds the share half up; an indirect referral earns half the rate', () => {
    const cases: [number, number, 1 | 2, number][] = [
      [12_345, 1000, 1, 1235], // 1234.5
      [12_345, 1000, 2, 617], // 617.25
      [12_345, 3000, 2, 1852], // 1851.75
      [10_001, 2000, 2, 1000], // 1000.1
      [5, 1000, 1, 1], // 0.5
      [4, 1000, 1, 0], // 0.4
      [12_345, 0, 1, 0],
    ];
    for (const [pay, fee, depth, want] of cases)
      assert.equal(teamEarningCents(pay, fee, depth), want, `${pay} ${fee} ${depth}`);
  });

  it('pays the inviter at its level and the inviter’s inviter at half, with a notice; no level, no earnings', async () => {
    // [inviter's inviter's level, inviter's level] → [its earnings, the inviter's]; price 123.45.
    const cases: [number | null, number | null, number, number][] = [
      [1, 2, 617, 2469],
      [3, null, 1852, 0],
      [null, 1, 0, 1235],
      [null, null, 0, 0],
    ];
    for (const [topLevel, midLevel, topWant, midWant] of cases) {
      const label = `levels ${topLevel}/${midLevel}`;
      const top = await member(null, topLevel);
      const mid = await member(top, midLevel);
      const buyer = await member(mid);
      const g = await f.goods({ price_cents: 12_345 });
      const { env, orderId } = await f.buy(buyer, g, 2);
      assert.equal(env.code, 200, env.msg);
      const want = [
        { user_id: mid.id, amount_cents: midWant },
        { user_id: top.id, amount_cents: topWant },
      ].filter((r) => r.amount_cents > 0);
      assert.deepEqual(
        await teamRows(orderId),
        want.sort((a, b) => a.user_id - b.user_id),
        label,
      );
      // A contribution for both, whether or not they hold a level.
      assert.deepEqual(
        await contributions(orderId),
        [
          { user_id: mid.id, member_id: buyer.id, depth: 1, amount_cents: 12_345, earned_cents: midWant },
          { user_id: top.id, member_id: buyer.id, depth: 2, amount_cents: 12_345, earned_cents: topWant },
        ],
        label,
      );
      for (const [u, cents] of [
        [mid, midWant],
        [top, topWant],
      ] as const) {
        const got = (await notices(u.id)).filter((n) => n.title === '团队收益');
        assert.equal(got.length, cents > 0 ? 1 : 0, label);
        assert.equal((await f.balance(u.id)).money_cents, 1_000_000 + cents, label);
      }
    }
  });

  it('pays a picked group member once, even after the receipt; members not picked, cancelled or expired earn nothing', async () => {
    const top = await member(null, 1);
    const inviter = await member(top, 3);
    const [a, b] = [await member(inviter), await member(inviter)];
    const g = await f.goods({ group_num: 2, win_num: 1, discount_price_cents: 8_000 });
    const opened = await f.buy(a, g, 3);
    const group = await f.groupOf(opened.orderId);
    assert.equal((await teamRows(opened.orderId)).length, 0, 'nothing while the group forms');
    const joined = await f.buy(b, g, 1, group.pt_num);
    assert.equal(joined.env.code, 200, joined.env.msg);
    const orders = [await f.order(opened.orderId), await f.order(joined.orderId)];
    const picked = orders.find((o) => o.order_status === 2)!;
    const lost = orders.find((o) => o.order_status === 3)!;
    const winner = picked.user_id === a.id ? a : b;
    const want = [
      { user_id: top.id, amount_cents: 400 },
      { user_id: inviter.id, amount_cents: 2_400 },
    ].sort((x, y) => x.user_id - y.user_id);
    assert.deepEqual(await teamRows(picked.id), want);
    assert.deepEqual(await teamRows(lost.id), []);
    assert.deepEqual(await contributions(lost.id), []);
    const receipt = await f.post('Order/receipt', { order_id: picked.id }, winner.token);
    assert.equal(receipt.code, 200, receipt.msg);
    assert.deepEqual(await teamRows(picked.id), want);
    assert.equal((await contributions(picked.id)).length, 2);

    // A member who leaves the forming group, and a group that runs out of time.
    const h = await f.goods({ group_num: 3, group_hours: 1 });
    const c = await member(inviter);
    const left = await f.buy(c, h, 3);
    const cancel = await f.post('Order/cancelOrder', { order_id: left.orderId }, c.token);
    assert.equal(cancel.code, 200, cancel.msg);
    const lapsing = await f.buy(c, h, 3);
    const lapsingGroup = await f.groupOf(lapsing.orderId);
    assert.ok((await expireGroups(tdb.db, lapsingGroup.expires_at)) >= 1);
    for (const id of [left.orderId, lapsing.orderId]) {
      assert.equal((await f.order(id)).order_status, 5);
      assert.deepEqual(await teamRows(id), []);
      assert.deepEqual(await contributions(id), []);
    }
  });

  it('books an outside purchase once when it is reported twice at the same time; a late outside payment refunded earns nothing', async () => {
    const inviter = await member(null, 1);
    const buyer = await member(inviter);
    const g = await f.goods({ price_cents: 9_990 });
    const orderId = await toCashier(buyer, g, 2);
    const trade = await tradeFor(tdb.db, orderId);
    const outcomes = await Promise.all([0, 1].map(() => onOwnPool(tdb, (db) => reportPaid(db, trade, now()))));
    assert.deepEqual(outcomes.sort(), ['repeat', 'settled']);
    assert.deepEqual(await teamRows(orderId), [{ user_id: inviter.id, amount_cents: 999 }]);
    assert.equal((await contributions(orderId)).length, 1);

    // The last place went to someone else before the cashier payment came: money back, nothing earned.
    const h = await f.goods({ group_num: 2 });
    const opened = await f.buy(await f.user(), h, 3);
    const pt = (await f.groupOf(opened.orderId)).pt_num;
    const lateId = await toCashier(buyer, h, 1, pt);
    assert.equal((await f.buy(await f.user(), h, 1, pt)).env.code, 200);
    assert.equal(await reportPaid(tdb.db, await tradeFor(tdb.db, lateId), now()), 'balance');
    assert.equal((await f.order(lateId)).order_status, 5);
    assert.deepEqual(await teamRows(lateId), []);
    assert.deepEqual(await contributions(lateId), []);
  });
});

describe('team and contribution lists', () => {
  it('counts and pages both levels newest first, with masked names and what each member earned the user', async () => {
    const root = await member(null, 2);
    const direct: U[] = [];
    for (let i = 0; i < 3; i++) direct.push(await member(root));
    await setUser(tdb.db, direct[1]!.id, { name: '' });
    const indirect: U[] = [];
    for (let i = 0; i < 25; i++) indirect.push(await member(direct[i % 3]!));
    const g = await f.goods({ price_cents: 10_000 });
    assert.equal((await f.buy(direct[1]!, g, 2)).env.code, 200);
    assert.equal((await f.buy(direct[1]!, g, 2)).env.code, 200);
    assert.equal((await f.buy(indirect[0]!, g, 2)).env.code, 200);

    const list = async (type: number, page: number) =>
      (await f.post('team/teamList', { page, size: 20, type }, root.token)).data;
    const first = await list(1, 0);
    assert.deepEqual([first.zhi_num, first.team_num, first.data.last_page], [3, 28, 1]);
    const { phone } = await tdb.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', direct[1]!.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      first.data.data.map((m: { username: string; cash: string }) => [m.username, m.cash]),
      [
        [direct[2]!.name, '0.00'],
        [`${phone.slice(0, 3)}****${phone.slice(-4)}`, '40.00'],
        // Its own referral's purchase is not its own order.
        [direct[0]!.name, '0.00'],
      ],
    );
    assert.match(first.data.data[0].atime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(first.data.data[0].userimg, `http://shop.tobrin.test${direct[2]!.avatar}`);
    const pages = [await list(2, 0), await list(2, 1)];
    assert.deepEqual(
      pages.map((p) => [p.data.last_page, p.data.data.length]),
      [
        [2, 20],
        [2, 5],
      ],
    );
    const shown = pages.flatMap((p) =>
      p.data.data.map((m: { username: string; cash: string }) => [m.username, m.cash]),
    );
    assert.deepEqual(
      shown,
      [...indirect].reverse().map((u, i) => [u.name, i === 24 ? '10.00' : '0.00']),
    );
  });

  it('sums today’s contribution over the Beijing day and pages the records newest first', async () => {
    const root = await member(null, null);
    const d = await member(root);
    await setUser(tdb.db, d.id, { name: '' });
    const g = await f.goods({ price_cents: 1_050, discount_price_cents: 1_000, invitation_price_cents: 1_000 });
    // Yesterday 23:59 Beijing, then 21 purchases today from 00:00 Beijing.
    const midnight = Date.parse('2026-03-09T16:00:00Z');
    clock = midnight - 60_000;
    assert.equal((await f.buy(d, g, 2)).env.code, 200);
    for (let i = 0; i < 21; i++) {
      clock = midnight + i * 60_000;
      assert.equal((await f.buy(d, g, 2)).env.code, 200);
    }
    const info = async (page: number) => (await f.post('info/contriInfo', { page, size: 20 }, root.token)).data;
    const [p0, p1] = [await info(0), await info(1)];
    assert.equal(p0.contraNum, '220.50');
    assert.equal((await f.post('info/userInfo', {}, root.token)).data.contraNum, '220.50');
    assert.deepEqual([p0.data.last_page, p0.data.data.length, p1.data.data.length], [2, 20, 2]);
    assert.equal(p0.data.data[0].atime, '2026-03-10 00:20:00');
    assert.equal(p1.data.data[1].atime, '2026-03-09 23:59:00');
    const r = p0.data.data[0];
    const goods = await tdb.db.selectFrom('goods').select('name').where('id', '=', g).executeTakeFirstOrThrow();
    assert.deepEqual([r.goods_name, r.num], [goods.name, '10.50']);
    assert.match(r.username, /^139\*{4}\d{4}$/);
    // The next day starts at nothing.
    clock = midnight + DAY;
    assert.equal((await info(0)).contraNum, '0.00');
  });
});

describe('the demo team', () => {
  it('gives 13800000001 both tabs, pages of contributions with some today and its first level; the books agree', async () => {
    const own = await createTestDb();
    const seededAt = Date.parse('2026-06-10T04:00:00Z');
    const demo = await createTestApp(own.db, { now: () => new Date(seededAt + 60_000) });
    try {
      await runSeed(own.db, seedSteps, { welfare: testConfig().welfare, now: new Date(seededAt) });
      const ask = async (phone: string, path: string, body: object) => {
        const user = await own.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
        const token = await createSession(own.db, user.id);
        return (await call(demo, path, body, { token, host: 'shop.tobrin.test' })).env.data;
      };
      const root = '13800000001';
      const direct = await ask(root, 'team/teamList', { page: 0, size: 20, type: 1 });
      const indirect = await ask(root, 'team/teamList', { page: 0, size: 20, type: 2 });
      assert.deepEqual([direct.zhi_num, direct.team_num, direct.data.data.length], [6, 27, 6]);
      assert.equal(indirect.data.last_page, 2);
      const names = [...direct.data.data, ...indirect.data.data].map((m: { username: string }) => m.username);
      assert.ok(names.every((n) => !/^1\d{10}$/.test(n)) && names.some((n) => n.includes('****')));
      const contri = await ask(root, 'info/contriInfo', { page: 0, size: 20 });
      const third = await ask(root, 'info/contriInfo', { page: 2, size: 20 });
      assert.ok(third.data.data.length > 0, 'three pages of contributions');
      assert.ok(Number(contri.contraNum) > 0);
      const info = await ask(root, 'info/userInfo', {});
      assert.deepEqual([info.level, info.money, info.contraNum], [1, '10000.00', contri.contraNum]);
      // The browser tests' referral signs in with the demo password and can buy.
      const referral = await own.db
        .selectFrom('users')
        .selectAll()
        .where('phone', '=', TEAM_DEMO_PHONE)
        .executeTakeFirstOrThrow();
      assert.equal(await verifyPassword(DEMO_PASSWORD, referral.password_hash), true);
      assert.ok(referral.money_cents >= 300_000);
      const sums = await own.db
        .selectFrom('users as u')
        .leftJoin('money_ledger as l', 'l.user_id', 'u.id')
        .select((eb) => ['u.money_cents', eb.fn.coalesce(eb.fn.sum<number>('l.amount_cents'), eb.lit(0)).as('sum')])
        .groupBy(['u.id', 'u.money_cents'])
        .execute();
      for (const r of sums) assert.equal(Number(r.sum), r.money_cents);
    } finally {
      await demo.close();
      await own.close();
    }
  });
});

describe('settling a team at once', () => {
  it('books every member’s purchase and group once, without deadlocks, while the uplines buy too', async () => {
    clock = Date.parse('2026-03-20T02:00:00Z');
    const root = await member(null, 3);
    const mids = [await member(root, 1), await member(root, 2)];
    const leaves: U[] = [];
    for (let i = 0; i < 8; i++) leaves.push(await member(mids[i % 2]!));
    // Goods of their own for each buyer, so that the payments do not take turns on one goods row.
    const own = new Map<number, number>();
    for (const u of [root, ...mids, ...leaves]) {
      own.set(u.id, await f.goods({ price_cents: 5_000, discount_price_cents: 4_000, invitation_price_cents: 4_000 }));
    }
    const pair = await f.goods({
      group_num: 2,
      win_num: 2,
      discount_price_cents: 3_000,
      invitation_price_cents: 3_000,
    });
    // Groups of two opened by half the leaves; the other half fill them in the race.
    const groups: string[] = [];
    for (const u of leaves.slice(0, 4)) groups.push((await f.groupOf((await f.buy(u, pair, 3)).orderId)).pt_num);

    const race = async (db: Db) => {
      const service = await createTestApp(db, { now });
      const post = async (path: string, body: unknown, token: string) =>
        (await call(service, path, body, { token, host: 'shop.tobrin.test' })).env;
      const buy = async (u: U, goods: number, isPintuan: 1 | 2, pt = '') => {
        const o = await post(
          'Order/addOrder',
          { is_integral: 0, goods_id: goods, is_pintuan: isPintuan, pt_num: pt },
          u.token,
        );
        assert.equal(o.code, 200, o.msg);
        const body = {
          address_id: u.addressId,
          order_desc: '',
          pay_type: 3,
          order_id: o.data.order_id,
          goods_id: goods,
        };
        const p = await post('Pay/pay', body, u.token);
        assert.equal(p.code, 200, p.msg);
      };
      try {
        for (let round = 0; round < ROUNDS; round++) {
          await Promise.all([
            ...leaves.map((u) => buy(u, own.get(u.id)!, 2)),
            ...(round === 0 ? leaves.slice(4).map((u, i) => buy(u, pair, 1, groups[i]!)) : []),
            ...[root, ...mids].map((u) => buy(u, own.get(u.id)!, 2)),
          ]);
        }
      } finally {
        await service.close();
      }
    };
    const before = tdb.url ? await deadlocks(tdb.db) : 0;
    if (tdb.url) {
      const pool = await openDb({ databaseUrl: tdb.url });
      // Closing the pool ends its sessions, which reports their statistics.
      await race(pool).finally(() => pool.destroy());
      assert.equal((await deadlocks(tdb.db)) - before, 0, 'no deadlocks');
    } else {
      await race(tdb.db);
    }

    // Each leaf: a direct purchase a round and one picked group order, each paying its mid and the root once.
    const rows = await tdb.db
      .selectFrom('money_ledger')
      .select([
        'user_id',
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('amount_cents').as('sum'),
      ])
      .where('kind', '=', 'team')
      .where('user_id', 'in', [root.id, ...mids.map((m) => m.id)])
      .groupBy('user_id')
      .execute();
    const by = new Map(rows.map((r) => [r.user_id, [Number(r.n), Number(r.sum)]]));
    // The root: its mids' purchases directly (30 %), the leaves' indirectly (15 %).
    const R = ROUNDS;
    assert.deepEqual(by.get(root.id), [R * 2 + R * 8 + 8, R * (2 * 1_500 + 8 * 750) + 8 * 450]);
    assert.deepEqual(by.get(mids[0]!.id), [R * 4 + 4, R * 4 * 500 + 4 * 300]);
    assert.deepEqual(by.get(mids[1]!.id), [R * 4 + 4, R * 4 * 1_000 + 4 * 600]);
  });
});

async function deadlocks(db: Db): Promise<number> {
  const r = await sql<{
    n: string;
  }>`SELECT deadlocks AS n FROM pg_stat_database WHERE datname = current_database()`.execute(db);
  return Number(r.rows[0]!.n);
}

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Db, Order } from '../src/db/types.ts';
import { newGroup } from '../src/domain/groups.ts';
import { payOrder } from '../src/domain/payments.ts';
import { orderPaymentEntries, POINTS_BACK, refundEntries } from '../src/domain/wallet.ts';
import { findCheckoutContext, readForPayment, type PaymentView } from '../src/repositories/checkout.ts';
import { lockForPayment, lockMembers, lockPaymentUsers } from '../src/repositories/checkoutLocks.ts';
import {
  GuardUnmet,
  settleAtOnce,
  settleDraw,
  settleOrder,
  type GuardedSettlement,
} from '../src/repositories/checkoutSettlement.ts';
import { closeGroupFixture, openGroupFixture, type FixtureSet, type GroupFixture } from './groupfixture.ts';
import { testConfig } from './helpers.ts';

// The payment's big statements one by one, on the rows a payment would hand them, and a balance
// payment whose rows change between its read and its write. Run on PostgreSQL too
// (scripts/pg-test.sh), where each statement runs on a pool's connection of its own.

const clock = Date.parse('2026-03-01T02:00:00Z');
const now = () => new Date(clock);

let set: FixtureSet;
let db: Db;
let f: GroupFixture;
before(async () => {
  set = await openGroupFixture(now);
  db = set.tdb.db;
  f = set.f;
});
after(() => closeGroupFixture(set));

type U = Awaited<ReturnType<GroupFixture['user']>>;

/** A direct purchase of 10.00 from the user's balance. */
async function spend(u: U): Promise<void> {
  const cheap = await f.goods({ price_cents: 1_000, discount_price_cents: 1_000, invitation_price_cents: 1_000 });
  const bought = await f.buy(u, cheap, 2);
  assert.equal(bought.env.code, 200, bought.env.msg);
}

async function preview(u: U, goodsId: number, isPintuan: 1 | 2 | 3, ptNum = ''): Promise<number> {
  const env = await f.post('Order/addOrder', { goods_id: goodsId, is_pintuan: isPintuan, pt_num: ptNum }, u.token);
  assert.equal(env.code, 200, env.msg);
  return env.data.order_id as number;
}

/** Goods (groups of `size`) with a group opened by its chief and joined by `members` more. */
async function formingGroup(size: number, members = 0) {
  const goodsId = await f.goods({ group_num: size });
  const chief = await f.user();
  const opened = await f.buy(chief, goodsId, 3);
  assert.equal(opened.env.code, 200, opened.env.msg);
  const group = await f.groupOf(opened.orderId);
  const paid = [opened.orderId];
  for (let i = 0; i < members; i++) {
    const joined = await f.buy(await f.user(), goodsId, 1, group.pt_num);
    assert.equal(joined.env.code, 200, joined.env.msg);
    paid.push(joined.orderId);
  }
  return { goodsId, chief, group, paid };
}

/** What a balance payment of `orderId` by `userId` writes, to compare before and after. */
async function footprint(orderId: number, userId: number) {
  const o = await f.order(orderId);
  const ledger = await db
    .selectFrom('money_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  const groups = await db
    .selectFrom('pt_groups')
    .select(['id', 'paid_count'])
    .where('goods_id', '=', o.goods_id)
    .orderBy('id')
    .execute();
  return {
    pay_status: o.pay_status,
    balance: await f.balance(userId),
    ledger: Number(ledger.n),
    stock: await f.stock(o.goods_id),
    groups,
  };
}

/** The write settleAtOnce is handed for the payment `view` read (as the balance payment makes it). */
function atOnce(view: PaymentView, userId: number): GuardedSettlement {
  const { order, goods, group, address } = view;
  const ledger = orderPaymentEntries(userId, order, 3, now());
  return {
    orderId: order.id,
    userId,
    goods: goods!,
    orderVersion: view.orderVersion,
    debit: { cents: order.pay_money_cents, points: order.integral_points },
    group: order.is_pintuan === 3 ? { open: newGroup(goods!, userId, now()) } : { join: group!.id },
    paid: {
      pay_type: 3,
      order_status: 1,
      paid_at: now(),
      checkout: {
        address_id: address!.id,
        username: address!.username,
        mobile: address!.mobile,
        address: address!.region,
        address_detail: address!.detail,
        order_desc: '',
        pay_type: 3,
      },
    },
    money: ledger.money,
    points: ledger.points,
    now: now(),
  };
}

describe('the payment’s reads and locks', () => {
  it('findCheckoutContext reads the goods, the group asked for with the membership, the balance and the default address', async () => {
    const { goodsId, group, paid } = await formingGroup(3, 1);
    const member = (await f.order(paid[1]!)).user_id;
    const ctx = (await findCheckoutContext(db, member, goodsId, group.pt_num))!;
    assert.deepEqual(
      [ctx.goods.id, ctx.group?.id, ctx.isMember, ctx.address?.user_id, ctx.moneyCents, ctx.points],
      [goodsId, group.id, true, member, 100_000 - 8_000, 0],
    );
    assert.ok(ctx.group?.expires_at instanceof Date);
    const stranger = await f.user(1_234, 5);
    await db.deleteFrom('addresses').where('user_id', '=', stranger.id).execute();
    const other = (await findCheckoutContext(db, stranger.id, goodsId, group.pt_num))!;
    assert.deepEqual([other.isMember, other.address, other.moneyCents, other.points], [false, undefined, 1_234, 5]);
    assert.equal((await findCheckoutContext(db, stranger.id, goodsId, ''))!.group, undefined, 'no group asked for');
    assert.equal(await findCheckoutContext(db, stranger.id, 999_999, group.pt_num), undefined, 'no such goods');
  });

  it('readForPayment reads the order with its row version, the group, goods, address, balance and membership', async () => {
    const { goodsId, group } = await formingGroup(3);
    const joiner = await f.user(50_000);
    const orderId = await preview(joiner, goodsId, 1, group.pt_num);
    const view = (await readForPayment(db, orderId, joiner.id, joiner.addressId))!;
    assert.deepEqual(
      [view.order.id, view.group?.id, view.goods?.id, view.address?.id, view.isMember, view.payer],
      [orderId, group.id, goodsId, joiner.addressId, false, { money_cents: 50_000, integral: 0 }],
    );
    assert.ok(view.order.expires_at instanceof Date);
    const other = await f.user();
    assert.equal(await readForPayment(db, orderId, other.id, other.addressId), undefined, 'another user’s order');
    assert.equal((await readForPayment(db, orderId, joiner.id, other.addressId))?.address, undefined);
    // Any write of the order row gives it another version.
    await db.updateTable('orders').set({ order_desc: '' }).where('id', '=', orderId).execute();
    assert.notEqual((await readForPayment(db, orderId, joiner.id, undefined))!.orderVersion, view.orderVersion);
  });

  it('lockForPayment locks the payer alone for a join, the members and everyone’s uplines for the last place', async () => {
    const { goodsId, group, paid, chief } = await formingGroup(3, 1);
    const [grand, inviter] = [await f.user(), await f.user()];
    const joiner = await f.user();
    await db.updateTable('users').set({ inviter_id: grand.id }).where('id', '=', inviter.id).execute();
    await db.updateTable('users').set({ inviter_id: inviter.id }).where('id', 'in', [joiner.id, chief.id]).execute();
    const orderId = await preview(joiner, goodsId, 1, group.pt_num);
    const locks = await db.transaction().execute((trx) => lockForPayment(trx, orderId, joiner.id, joiner.addressId));
    assert.ok(locks);
    assert.deepEqual(
      [locks.order?.id, locks.group?.id, locks.goods?.id, locks.address?.id, locks.isMember],
      [orderId, group.id, goodsId, joiner.addressId, false],
    );
    // It fills the group: the members' orders by id, and every member with the uplines, ascending.
    assert.deepEqual(
      locks.members?.map((o) => o.id),
      paid.filter((id) => id !== orderId),
    );
    const memberIds = (await Promise.all(paid.map((id) => f.order(id)))).map((o) => o.user_id);
    assert.deepEqual(
      locks.users?.map((u) => u.id),
      [...new Set([...memberIds, joiner.id, inviter.id, grand.id])].sort((a, b) => a - b),
    );
    assert.equal(locks.users?.find((u) => u.id === joiner.id)?.inviter_id, inviter.id);

    // A join that leaves a place: no members, only the payer.
    const g2 = await formingGroup(3);
    const early = await preview(joiner, g2.goodsId, 1, g2.group.pt_num);
    const one = (await db.transaction().execute((trx) => lockForPayment(trx, early, joiner.id, undefined)))!;
    assert.deepEqual([one.members, one.users?.map((u) => u.id), one.address], [null, [joiner.id], undefined]);

    // A direct purchase: the payer with the inviter and the inviter's inviter.
    const direct = await preview(joiner, goodsId, 2);
    const d = (await db.transaction().execute((trx) => lockForPayment(trx, direct, joiner.id, undefined)))!;
    assert.deepEqual(
      d.users?.map((u) => u.id),
      [grand.id, inviter.id, joiner.id].sort((a, b) => a - b),
    );
    assert.equal(d.group, undefined);

    // Welfare goods: the users wait for the zone's period.
    const w = await f.goods({ group_num: 3, is_integral: 2, welfare_zone: 1 });
    const opening = await preview(joiner, w, 3);
    const wl = (await db.transaction().execute((trx) => lockForPayment(trx, opening, joiner.id, undefined)))!;
    assert.deepEqual([wl.users, wl.goods?.id], [null, w]);

    assert.equal(await db.transaction().execute((trx) => lockForPayment(trx, orderId, chief.id, undefined)), undefined);
  });

  it('lockForPayment locks no user before the members when a member paid while it waited for the group', async (t) => {
    // Two transactions at once: PostgreSQL only.
    if (!set.tdb.url) return void t.skip('needs two connections');
    const { goodsId, group } = await formingGroup(3);
    const [member, joiner] = [await f.user(), await f.user()];
    const memberOrder = await preview(member, goodsId, 1, group.pt_num);
    const orderId = await preview(joiner, goodsId, 1, group.pt_num);
    const locking = new Promise<Awaited<ReturnType<typeof lockForPayment>>>((resolve, reject) => {
      void db
        .transaction()
        .execute(async (holder) => {
          await sql`SELECT id FROM pt_groups WHERE id = ${group.id} FOR NO KEY UPDATE`.execute(holder);
          // The member's payment, written while the group is held; the payment below reads the group as it was.
          await sql`UPDATE pt_groups SET paid_count = paid_count + 1 WHERE id = ${group.id}`.execute(holder);
          await sql`UPDATE orders SET pay_status = 1, order_status = 1, paid_at = ${now()}, group_id = ${group.id}
            WHERE id = ${memberOrder}`.execute(holder);
          const paying = db.transaction().execute((trx) => lockForPayment(trx, orderId, joiner.id, undefined));
          paying.then(resolve, reject);
          for (let i = 0; i < 2_000; i++) {
            const r = await sql<{ n: number }>`
              SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(holder);
            if (r.rows[0]!.n > 0) return;
            await new Promise((r) => setTimeout(r, 5));
          }
          throw new Error('the payment never waited for the group');
        })
        .catch(reject);
    });
    try {
      const locks = (await locking)!;
      // It fills the group, but its members were found before the one who paid meanwhile: the
      // users are left to lockMembers, which locks them after every member's order.
      assert.deepEqual([locks.group?.paid_count, locks.members, locks.users], [2, null, null]);
    } finally {
      // The member's payment taken back, so that the books stay as they were.
      await sql`UPDATE pt_groups SET paid_count = 1 WHERE id = ${group.id}`.execute(db);
      await sql`UPDATE orders SET pay_status = 0, order_status = 0, paid_at = NULL, group_id = NULL
        WHERE id = ${memberOrder}`.execute(db);
    }
  });

  it('lockMembers and lockPaymentUsers lock the members and the users, with their uplines when asked', async () => {
    const { group, paid, chief } = await formingGroup(4, 2);
    const [inviter, grand] = [await f.user(), await f.user()];
    await db.updateTable('users').set({ inviter_id: grand.id }).where('id', '=', inviter.id).execute();
    await db.updateTable('users').set({ inviter_id: inviter.id }).where('id', '=', chief.id).execute();
    const payer = await f.user();
    const members = (await Promise.all(paid.map((id) => f.order(id)))).map((o) => o.user_id);
    const ascending = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);
    await db.transaction().execute(async (trx) => {
      const withUsers = await lockMembers(trx, group.id, payer.id);
      assert.deepEqual(
        withUsers.members.map((o) => o.id),
        paid,
      );
      assert.deepEqual(
        withUsers.users?.map((u) => u.id),
        ascending([...members, payer.id, inviter.id, grand.id]),
      );
      const without = await lockMembers(trx, group.id, null);
      assert.deepEqual([without.members.length, without.users], [3, null]);
      const plain = await lockPaymentUsers(trx, [chief.id, payer.id, chief.id], false);
      assert.deepEqual(
        plain.map((u) => u.id),
        ascending([chief.id, payer.id]),
      );
      const uplines = await lockPaymentUsers(trx, [chief.id], true);
      assert.deepEqual(
        uplines.map((u) => u.id),
        ascending([chief.id, inviter.id, grand.id]),
      );
    });
  });
});

describe('the payment’s writes', () => {
  it('settleAtOnce joins or opens a group with the money, the unit, the order and the ledger', async () => {
    const { goodsId, group } = await formingGroup(3);
    const joiner = await f.user();
    const orderId = await preview(joiner, goodsId, 1, group.pt_num);
    const before = await footprint(orderId, joiner.id);
    const view = (await readForPayment(db, orderId, joiner.id, joiner.addressId))!;
    const written = await settleAtOnce(db, atOnce(view, joiner.id));
    assert.deepEqual([written.group.id, written.group.paid_count], [group.id, 2]);
    assert.deepEqual(
      [written.order.pay_status, written.order.group_id, written.order.address_detail],
      [1, group.id, view.address!.detail],
    );
    const after = await footprint(orderId, joiner.id);
    assert.equal(after.balance.money_cents, before.balance.money_cents - view.order.pay_money_cents);
    assert.deepEqual([after.ledger, after.stock.stock], [1, before.stock.stock - 1]);

    const chief = await f.user();
    const opening = await preview(chief, goodsId, 3);
    const opened = await settleAtOnce(
      db,
      atOnce((await readForPayment(db, opening, chief.id, chief.addressId))!, chief.id),
    );
    assert.deepEqual(
      [opened.group.chief_id, opened.group.paid_count, opened.order.pt_num],
      [chief.id, 1, opened.group.pt_num],
    );
  });

  it('settleAtOnce writes nothing and throws GuardUnmet when what it was handed changed since the read', async () => {
    const cases: [string, (s: { goodsId: number; orderId: number; user: U; groupId: number }) => Promise<void>][] = [
      ['the balance fell short', ({ user }) => spend(user)],
      [
        'the order row changed',
        async ({ orderId }) =>
          void (await db.updateTable('orders').set({ order_desc: '' }).where('id', '=', orderId).execute()),
      ],
      [
        'the group came to its last place',
        async ({ goodsId, groupId }) => {
          const g = await db
            .selectFrom('pt_groups')
            .select('pt_num')
            .where('id', '=', groupId)
            .executeTakeFirstOrThrow();
          assert.equal((await f.buy(await f.user(), goodsId, 1, g.pt_num)).env.code, 200);
        },
      ],
      [
        'the stock ran out',
        async ({ goodsId }) =>
          void (await db.updateTable('goods').set({ stock: 0 }).where('id', '=', goodsId).execute()),
      ],
      [
        'the goods’ terms changed',
        async ({ goodsId }) =>
          void (await db.updateTable('goods').set({ win_num: 2 }).where('id', '=', goodsId).execute()),
      ],
      [
        'the group’s time ran out',
        async ({ groupId }) =>
          void (await sql`UPDATE pt_groups SET expires_at = ${now()} WHERE id = ${groupId}`.execute(db)),
      ],
    ];
    for (const [label, change] of cases) {
      const { goodsId, group } = await formingGroup(3);
      // Just enough for the order: a purchase meanwhile leaves too little.
      const user = await f.user(8_000);
      const orderId = await preview(user, goodsId, 1, group.pt_num);
      const view = (await readForPayment(db, orderId, user.id, user.addressId))!;
      await change({ goodsId, orderId, user, groupId: group.id });
      const before = await footprint(orderId, user.id);
      await assert.rejects(settleAtOnce(db, atOnce(view, user.id)), GuardUnmet, label);
      assert.deepEqual(await footprint(orderId, user.id), before, `${label}: nothing written`);
    }

    // An opening whose every candidate number is taken.
    const { goodsId, group } = await formingGroup(3);
    const chief = await f.user();
    const orderId = await preview(chief, goodsId, 3);
    const s = atOnce((await readForPayment(db, orderId, chief.id, chief.addressId))!, chief.id);
    if ('open' in s.group) s.group.open.ptNums = [group.pt_num];
    const before = await footprint(orderId, chief.id);
    await assert.rejects(settleAtOnce(db, s), GuardUnmet);
    assert.deepEqual(await footprint(orderId, chief.id), before);
  });

  it('settleOrder writes a join or a direct purchase; nothing when the group has no place, GuardUnmet when the payer is short', async () => {
    const { goodsId, group } = await formingGroup(2);
    const [joiner, late, buyer] = [await f.user(), await f.user(), await f.user()];
    const settle = async (orderId: number, userId: number, g: { join: number } | null, sold = 0) => {
      const o = await f.order(orderId);
      const ledger = orderPaymentEntries(userId, o, 3, now());
      return db.transaction().execute((trx) =>
        settleOrder(trx, {
          orderId,
          userId,
          goodsId,
          debit: { cents: o.pay_money_cents, points: 0 },
          sold,
          group: g,
          paid: { pay_type: 3, order_status: g ? 1 : 2, paid_at: now(), checkout: undefined },
          ...ledger,
        }),
      );
    };
    const join = await preview(joiner, goodsId, 1, group.pt_num);
    const lateOrder = await preview(late, goodsId, 1, group.pt_num);
    const joined = await settle(join, joiner.id, { join: group.id });
    assert.deepEqual([joined?.group?.paid_count, joined?.order.pay_status], [2, 1]);
    // The group is full now (its draw aside): nothing is written for the late order.
    const before = await footprint(lateOrder, late.id);
    assert.equal(await settle(lateOrder, late.id, { join: group.id }), undefined);
    assert.deepEqual(await footprint(lateOrder, late.id), before);
    // Close the group as its draw would, so the books stay whole.
    await db.updateTable('pt_groups').set({ status: 2, closed_at: now() }).where('id', '=', group.id).execute();

    const direct = await preview(buyer, goodsId, 2);
    const stock = await f.stock(goodsId);
    const bought = await settle(direct, buyer.id, null, 1);
    assert.deepEqual([bought?.group, bought?.order.order_status], [null, 2]);
    assert.deepEqual(await f.stock(goodsId), { stock: stock.stock - 1, sold_num: stock.sold_num + 1 });
    // A guard after the first step unmet (a balance too small): the transaction ends undone.
    const poor = await f.user(0);
    const unpaid = await preview(poor, goodsId, 2);
    const untouched = await footprint(unpaid, poor.id);
    await assert.rejects(settle(unpaid, poor.id, null, 1), GuardUnmet);
    assert.deepEqual(await footprint(unpaid, poor.id), untouched);
  });

  it('settleDraw closes the group with every end, balance, unit, ledger row and notice; nothing when the payer is short', async () => {
    const { goodsId, group, paid } = await formingGroup(2);
    const chiefOrder = await f.order(paid[0]!);
    const draw = async (payer: U, orderId: number) => {
      const o = await f.order(orderId);
      const ledger = orderPaymentEntries(payer.id, o, 3, now());
      const back = refundEntries([{ order: o, subsidyCents: 100 }], now(), POINTS_BACK.notPicked);
      return db.transaction().execute((trx) =>
        settleDraw(trx, {
          orderId,
          groupId: group.id,
          ptNum: group.pt_num,
          goodsId,
          stockBack: 1,
          sold: 1,
          paid: { pay_type: 3, paid_at: now(), checkout: undefined },
          ends: [
            { id: chiefOrder.id, order_status: 2 },
            { id: orderId, order_status: 3, refund_cents: o.pay_money_cents, subsidy_cents: 100, finished_at: now() },
          ],
          balances: [
            { userId: payer.id, cents: 100, points: 0, needCents: o.pay_money_cents, needPoints: 0 },
            { userId: chiefOrder.user_id, cents: 0, points: 0, needCents: 0, needPoints: 0 },
          ],
          money: [...ledger.money, ...back.money],
          points: [...ledger.points, ...back.points],
          notices: [
            {
              user_id: payer.id,
              type: 1,
              kind: 3,
              title: '未拼中',
              content: '未拼中',
              order_id: orderId,
              created_at: now(),
            },
          ],
        }),
      );
    };
    const short = await f.user(0);
    const shortOrder = await preview(short, goodsId, 1, group.pt_num);
    const before = await footprint(shortOrder, short.id);
    await assert.rejects(draw(short, shortOrder), GuardUnmet);
    assert.deepEqual(await footprint(shortOrder, short.id), before);
    assert.equal((await f.order(chiefOrder.id)).order_status, chiefOrder.order_status);

    const payer = await f.user(8_000);
    const orderId = await preview(payer, goodsId, 1, group.pt_num);
    const stock = await f.stock(goodsId);
    const ended = await draw(payer, orderId);
    assert.deepEqual(
      ended.map((o: Order) => [o.id, o.order_status, o.pay_status]),
      [
        [chiefOrder.id, 2, 1],
        [orderId, 3, 1],
      ],
    );
    assert.deepEqual([(await f.groupOf(orderId)).status, (await f.balance(payer.id)).money_cents], [2, 8_100]);
    assert.deepEqual(await f.stock(goodsId), { stock: stock.stock, sold_num: stock.sold_num + 1 });
    const told = await db.selectFrom('messages').select('title').where('order_id', '=', orderId).execute();
    assert.deepEqual(told, [{ title: '未拼中' }]);
  });
});

/**
 * The database as the payment sees it, with `between` run (on the real one) just before the
 * second statement sent outside a transaction: between a balance payment's read and its write.
 */
function changingBeforeWrite(real: Db, between: () => Promise<void>): { db: Db; fired: () => boolean } {
  let sent = 0;
  let fired = false;
  const executor = real.getExecutor();
  const watched = new Proxy(executor, {
    get(target, prop) {
      if (prop === 'executeQuery') {
        return async (...args: Parameters<typeof executor.executeQuery>) => {
          if (++sent === 2) {
            fired = true;
            await between();
          }
          return target.executeQuery(...args);
        };
      }
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  const db = new Proxy(real, {
    get(target, prop) {
      if (prop === 'getExecutor') return () => watched;
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  return { db, fired: () => fired };
}

describe('a balance payment whose rows change between its read and its write', () => {
  it('is decided under the locks, as if it had come after the change', async () => {
    const cases: [
      string,
      (s: { goodsId: number; orderId: number; user: U; ptNum: string }) => Promise<void>,
      string | null,
      (orderId: number) => Promise<void>,
    ][] = [
      [
        'the order previewed again: paid, the group one member more',
        async ({ orderId }) =>
          void (await db.updateTable('orders').set({ order_desc: '' }).where('id', '=', orderId).execute()),
        null,
        async (orderId) => {
          assert.deepEqual([(await f.order(orderId)).pay_status, (await f.groupOf(orderId)).paid_count], [1, 2]);
        },
      ],
      [
        'another member took the place before the last: this payment fills the group and draws it',
        async ({ goodsId, ptNum }) => void assert.equal((await f.buy(await f.user(), goodsId, 1, ptNum)).env.code, 200),
        null,
        async (orderId) => {
          const o = await f.order(orderId);
          assert.ok(o.order_status === 2 || o.order_status === 3, `drawn, not ${o.order_status}`);
          assert.deepEqual([(await f.groupOf(orderId)).status, (await f.groupOf(orderId)).paid_count], [2, 3]);
        },
      ],
      ['the balance spent meanwhile', ({ user }) => spend(user), '余额不足', async () => {}],
      [
        'the stock gone meanwhile',
        async ({ goodsId }) =>
          void (await db.updateTable('goods').set({ stock: 0 }).where('id', '=', goodsId).execute()),
        '库存不足',
        async () => {},
      ],
    ];
    for (const [label, change, refusal, check] of cases) {
      const { goodsId, group } = await formingGroup(3);
      const user = await f.user(8_000);
      const orderId = await preview(user, goodsId, 1, group.pt_num);
      const s = { goodsId, orderId, user, ptNum: group.pt_num };
      const seen = changingBeforeWrite(db, () => change(s));
      const paying = payOrder(seen.db, {
        userId: user.id,
        orderId,
        goodsId,
        addressId: user.addressId,
        orderDesc: '',
        payType: 3,
        welfare: testConfig().welfare,
        now: now(),
      });
      if (refusal === null) assert.deepEqual(await paying, { paid: true }, label);
      else await assert.rejects(paying, { message: refusal }, label);
      assert.ok(seen.fired(), `${label}: the write at once was tried`);
      await check(orderId);
      if (refusal !== null) assert.equal((await f.order(orderId)).pay_status, 0, label);
    }
  });
});

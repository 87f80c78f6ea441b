import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { expireGroups } from '../src/domain/groups.ts';
import { type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

const HOUR = 60 * 60 * 1000;
let clock = Date.parse('2026-04-01T02:00:00Z');
const now = () => new Date(clock);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now));
});
after(() => closeGroupFixture({ tdb, app, f }));

const NO_ORDER = '订单不存在';
const CANNOT = {
  cancel: '当前订单状态不可取消',
  receipt: '当前订单状态不可确认收货',
  del: '当前订单状态不可删除',
} as const;
const DONE = { cancel: '取消订单成功', receipt: '确认收货成功', del: '删除订单成功' } as const;
const PATH = { cancel: 'Order/cancelOrder', receipt: 'Order/receipt', del: 'Order/delOrder' } as const;
type Action = keyof typeof PATH;
type User = Awaited<ReturnType<GroupFixture['user']>>;

const abs = (p: string) => `http://shop.tobrin.test${p}`;

async function ptOf(orderId: number) {
  return (await f.order(orderId)).pt_num;
}

/** A fresh order of the user in the given state, reached the way the app reaches it. */
async function orderIn(u: User, state: 0 | 1 | 2 | 3 | 4 | 5): Promise<number> {
  if (state === 0) {
    const g = await f.goods();
    const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 3 }, u.token);
    return preview.data.order_id as number;
  }
  if (state === 1) return (await f.buy(u, await f.goods(), 3)).orderId;
  if (state === 2 || state === 4) {
    const r = await f.buy(u, await f.goods(), 2);
    if (state === 4) assert.equal((await f.post('Order/receipt', { order_id: r.orderId }, u.token)).code, 200);
    return r.orderId;
  }
  if (state === 3) {
    // A group of two with one place to win: repeat until this user is the one not picked.
    for (let i = 0; i < 40; i++) {
      const g = await f.goods({ group_num: 2, win_num: 1 });
      const mine = await f.buy(u, g, 3);
      await f.buy(await f.user(), g, 1, await ptOf(mine.orderId));
      if ((await f.order(mine.orderId)).order_status === 3) return mine.orderId;
    }
    throw new Error('never lost a draw');
  }
  const g = await f.goods({ group_hours: 1 });
  const r = await f.buy(u, g, 3);
  clock += 2 * HOUR;
  await expireGroups(tdb.db, now());
  return r.orderId;
}

/** Everything an order action may touch: the order, its user's balance, its goods' stock, its group and ledgers. */
async function snapshot(orderId: number) {
  const o = await f.order(orderId);
  const group = o.group_id !== null ? await f.groupOf(orderId) : null;
  const money = await tdb.db
    .selectFrom('money_ledger')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const notices = await tdb.db.selectFrom('messages').select('id').where('order_id', '=', orderId).execute();
  return { o, group, money, notices, balance: await f.balance(o.user_id), stock: await f.stock(o.goods_id) };
}

describe('Order/orderList', () => {
  it('lists paid orders newest first by tab, never previews or deleted ones, page by page', async () => {
    const u = await f.user(1_000_000);
    const empty = await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 }, u.token);
    assert.deepEqual([empty.code, empty.data], [200, { pageNum: 1, orderList: [] }]);

    for (const state of [5, 1, 2, 3, 4, 1, 2] as const) {
      clock += 1000;
      await orderIn(u, state);
    }
    const preview = await orderIn(u, 0);
    const gone = await orderIn(u, 4);
    assert.equal((await f.post('Order/delOrder', { order_id: gone }, u.token)).code, 200);
    // Two orders paid at the same moment come newest id first.
    await orderIn(u, 2);
    await orderIn(u, 2);

    // (Reaching state 3 may take a few draws, each of which leaves a won order: read the states back.)
    const rows = await tdb.db
      .selectFrom('orders')
      .select(['id', 'paid_at', 'order_status'])
      .where('user_id', '=', u.id)
      .where('pay_status', '=', 1)
      .where('deleted_at', 'is', null)
      .execute();
    rows.sort((a, b) => b.paid_at!.getTime() - a.paid_at!.getTime() || b.id - a.id);
    const newestFirst = rows.map((r) => r.id);
    const total = newestFirst.length;
    assert.ok(total >= 9);

    const all = await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 }, u.token);
    assert.equal(all.data.pageNum, 1);
    assert.deepEqual(
      all.data.orderList.map((o: { id: number }) => o.id),
      newestFirst,
    );
    assert.ok(!newestFirst.includes(preview) && !newestFirst.includes(gone));
    for (const tab of [1, 2, 3, 4] as const) {
      const r = await f.post('Order/orderList', { page: '0', limit: '20', order_type: String(tab) }, u.token);
      assert.deepEqual(
        r.data.orderList.map((o: { id: number }) => o.id),
        rows.filter((o) => o.order_status === tab).map((o) => o.id),
        `tab ${tab}`,
      );
      assert.ok(r.data.orderList.every((o: { order_status: number }) => o.order_status === tab));
    }
    assert.equal(
      all.data.orderList.filter((o: { order_status: number }) => o.order_status === 5).length,
      1,
      'cancelled orders only under 0',
    );

    // Pages of 4 give the same list in pieces, each telling whether more follow (page + 2) or
    // it is the last (page + 1); past the end is empty and the last.
    const pages = [];
    for (let page = 0; page <= Math.ceil(total / 4); page++) {
      const r = await f.post('Order/orderList', { page, limit: 4, order_type: 0 }, u.token);
      assert.equal(r.data.pageNum, (page + 1) * 4 < total ? page + 2 : page + 1, `page ${page}`);
      pages.push(...r.data.orderList.map((o: { id: number }) => o.id));
    }
    assert.deepEqual(pages, newestFirst);
    const defaults = await f.post('Order/orderList', { page: '', limit: '', order_type: '' }, u.token);
    assert.deepEqual(
      defaults.data.orderList.map((o: { id: number }) => o.id),
      newestFirst,
      'blank fields: first page of 20, all orders',
    );
    const capped = await f.post('Order/orderList', { page: 0, limit: 100_000, order_type: 0 }, u.token);
    assert.deepEqual([capped.code, capped.data.pageNum, capped.data.orderList.length], [200, 1, total]);

    const other = await f.user();
    assert.deepEqual(
      (await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 }, other.token)).data.orderList,
      [],
    );
  });

  it('refuses bad input with a clear message and guests with 999', async () => {
    const u = await f.user();
    for (const body of [{ order_type: 5 }, { order_type: 'x' }, { page: -1 }, { page: 'abc' }, { limit: 1.5 }]) {
      const r = await f.post('Order/orderList', body, u.token);
      assert.equal(r.code, 400, JSON.stringify(body));
      assert.match(r.msg, /^参数错误：/);
    }
    assert.equal((await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 })).code, 999);
    assert.equal((await f.post('Order/orderInfo', { order_id: 1 })).code, 999);
    assert.equal((await f.post('Order/cancelOrder', { order_id: 1 })).code, 999);
  });

  it('shows each order with its group, members, chief and time left', async () => {
    const g = await f.goods({ group_num: 3 });
    const [chief, member] = [await f.user(), await f.user()];
    const a = await f.buy(chief, g, 3);
    clock += 1000;
    const b = await f.buy(member, g, 1, await ptOf(a.orderId));
    assert.equal(b.env.code, 200, b.env.msg);
    clock += 60_000;
    const direct = await f.buy(member, await f.goods(), 2);

    const list = await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 }, member.token);
    const [d, o] = list.data.orderList;
    assert.equal(d.id, direct.orderId);
    assert.deepEqual(d.pintuanList, [], 'a direct purchase has no group');
    const row = await f.order(b.orderId);
    assert.deepEqual(o, {
      id: b.orderId,
      order_num: row.order_num,
      order_status: 1,
      add_time: o.add_time,
      pay_time: o.pay_time,
      goods_id: g,
      goods_name: row.goods_name,
      goods_image: abs(row.goods_image),
      goods_price: '80.00',
      pay_money: '80.00',
      is_integral: 0,
      is_pintuan: 1,
      pt_num: row.pt_num,
      pintuanList: [
        {
          pt_num: row.pt_num,
          out_time: 24 * 3600 - 61,
          countNum: 1,
          ptList: [
            { userimage: abs(chief.avatar), username: chief.name, is_chief: 1 },
            { userimage: abs(member.avatar), username: member.name, is_chief: 0 },
          ],
        },
      ],
    });
    assert.match(o.add_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(o.pay_time, o.add_time, 'placed and paid at once');

    // Once the group is drawn its countdown is 0.
    await f.buy(await f.user(), g, 1, row.pt_num);
    const drawn = await f.post('Order/orderList', { page: 0, limit: 20, order_type: 0 }, chief.token);
    assert.deepEqual(
      [drawn.data.orderList[0].pintuanList[0].out_time, drawn.data.orderList[0].pintuanList[0].ptList.length],
      [0, 3],
    );
  });
});

describe('Order/addOrder', () => {
  it('answers the balance a balance payment could spend, less after one', async () => {
    const u = await f.user(12_345);
    const g = await f.goods();
    const first = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 2 }, u.token);
    assert.equal(first.code, 200, first.msg);
    assert.equal(first.data.money, '123.45');
    await f.buy(u, g, 2);
    const { money_cents } = await f.balance(u.id);
    const next = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 2 }, u.token);
    assert.equal(next.data.money, (money_cents / 100).toFixed(2));
    assert.ok(money_cents < 12_345);
  });
});

describe('Order/orderInfo', () => {
  it('answers the whole order to its user and nothing to anyone else', async () => {
    clock = Date.parse('2026-04-02T04:05:06Z');
    const u = await f.user();
    const g = await f.goods({ group_num: 2 });
    const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 3 }, u.token);
    const id = preview.data.order_id as number;
    assert.deepEqual(
      (await f.post('Order/orderInfo', { order_id: id }, u.token)).msg,
      NO_ORDER,
      'a preview is not an order yet',
    );
    const paid = await f.post(
      'Pay/pay',
      { address_id: u.addressId, order_desc: '请放门口', pay_type: 3, order_id: id, goods_id: g },
      u.token,
    );
    assert.equal(paid.code, 200, paid.msg);

    const r = await f.post('Order/orderInfo', { order_id: String(id) }, u.token);
    assert.equal(r.code, 200, r.msg);
    const info = r.data.orderInfo;
    const row = await f.order(id);
    assert.deepEqual(
      {
        id: info.id,
        order_num: info.order_num,
        order_status: info.order_status,
        username: info.username,
        mobile: info.mobile,
        address: info.address,
        region: info.region,
        address_detail: info.address_detail,
        goods_price: info.goods_price,
        pay_money: info.pay_money,
        is_integral: info.is_integral,
        pay_type: info.pay_type,
        order_desc: info.order_desc,
        add_time: info.add_time,
        pay_time: info.pay_time,
        finish_time: info.finish_time,
        refund_money: info.refund_money,
        goods_id: info.goods_id,
        pt_num: info.pt_num,
        goods_image: info.goods_image,
      },
      {
        id,
        order_num: row.order_num,
        order_status: 1,
        username: row.username,
        mobile: '13912345678',
        address: `广东省 深圳市 南山区 ${row.address_detail}`,
        region: '广东省 深圳市 南山区',
        address_detail: row.address_detail,
        goods_price: '80.00',
        pay_money: '80.00',
        is_integral: 0,
        pay_type: 3,
        order_desc: '请放门口',
        add_time: '2026-04-02 12:05:06',
        pay_time: '2026-04-02 12:05:06',
        finish_time: '',
        refund_money: '0.00',
        goods_id: g,
        pt_num: row.pt_num,
        goods_image: abs(row.goods_image),
      },
    );
    assert.equal(info.pintuanList[0].out_time, 24 * 3600);
    assert.deepEqual(info.pintuanList[0].ptList, [{ userimage: abs(u.avatar), username: u.name, is_chief: 1 }]);

    const stranger = await f.user();
    for (const orderId of [id, 999_999]) {
      const refused = await f.post('Order/orderInfo', { order_id: orderId }, stranger.token);
      assert.deepEqual([refused.code, refused.msg, refused.data], [400, NO_ORDER, {}]);
    }
    for (const body of [{}, { order_id: 'abc' }, { order_id: 0 }, { order_id: '1 OR 1=1' }]) {
      const bad = await f.post('Order/orderInfo', body, u.token);
      assert.equal(bad.code, 400);
      assert.match(bad.msg, /^参数错误：/);
    }
  });
});

describe('order actions by state', () => {
  it('allows each action only in its states and changes nothing when refused', async () => {
    const u = await f.user(10_000_000);
    const allowed: Record<Action, number[]> = { cancel: [1], receipt: [2], del: [3, 4, 5] };
    for (const action of ['cancel', 'receipt', 'del'] as const) {
      for (const state of [0, 1, 2, 3, 4, 5] as const) {
        const id = await orderIn(u, state);
        const before = await snapshot(id);
        const r = await f.post(PATH[action], { order_id: id }, u.token);
        const label = `${action} in state ${state}`;
        if (allowed[action].includes(state)) {
          assert.deepEqual([r.code, r.msg], [200, DONE[action]], label);
          const after = await f.order(id);
          if (action === 'cancel') assert.equal(after.order_status, 5, label);
          if (action === 'receipt')
            assert.deepEqual([after.order_status, after.finished_at?.getTime()], [4, clock], label);
          if (action === 'del') {
            assert.deepEqual([after.order_status, after.deleted_at?.getTime()], [state, clock], label);
            assert.equal(
              (await f.post('Order/orderInfo', { order_id: id }, u.token)).msg,
              NO_ORDER,
              'a deleted order is gone',
            );
          }
          // Done once, the same action is refused the second time.
          const again = await f.post(PATH[action], { order_id: id }, u.token);
          assert.equal(again.code, 400, `${label}, again`);
          continue;
        }
        assert.deepEqual([r.code, r.msg], [400, state === 0 ? NO_ORDER : CANNOT[action]], label);
        assert.deepEqual(await snapshot(id), before, `${label} changes nothing`);
      }
    }

    // Someone else's order, an unknown one and a deleted one are not there for any action.
    const other = await f.user();
    const theirs = await orderIn(other, 1);
    const deleted = await orderIn(u, 4);
    await f.post('Order/delOrder', { order_id: deleted }, u.token);
    for (const action of ['cancel', 'receipt', 'del'] as const) {
      for (const [id, token] of [
        [theirs, u.token],
        [deleted, u.token],
        [999_999, u.token],
      ] as const) {
        const before = id === 999_999 ? null : await snapshot(id);
        const r = await f.post(PATH[action], { order_id: id }, token);
        assert.deepEqual([r.code, r.msg], [400, NO_ORDER], `${action} of ${id}`);
        if (before) assert.deepEqual(await snapshot(id), before);
      }
      assert.match((await f.post(PATH[action], { order_id: 'x' }, u.token)).msg, /^参数错误：/);
    }
    await f.assertInvariants();
  });
});

describe('Order/cancelOrder', () => {
  it('refunds, releases the unit, hands the chief role on and closes an emptied group', async () => {
    const g = await f.goods({ group_num: 4, stock: 10 });
    const [a, b, c] = [await f.user(50_000), await f.user(50_000), await f.user(50_000)];
    const oa = await f.buy(a, g, 3);
    const pt = await ptOf(oa.orderId);
    clock += 1000;
    const ob = await f.buy(b, g, 1, pt);
    clock += 1000;
    const oc = await f.buy(c, g, 1, pt);
    assert.equal((await f.stock(g)).stock, 7);

    const r = await f.post('Order/cancelOrder', { order_id: oa.orderId }, a.token);
    assert.deepEqual([r.code, r.msg], [200, '取消订单成功']);
    assert.deepEqual(await f.balance(a.id), { money_cents: 50_000, integral: 0 });
    assert.deepEqual(await f.stock(g), { stock: 8, sold_num: 0 });
    const cancelled = await f.order(oa.orderId);
    assert.deepEqual(
      [cancelled.order_status, cancelled.group_id, cancelled.refund_cents, cancelled.pt_num],
      [5, null, 8_000, pt],
    );
    const ledger = await tdb.db
      .selectFrom('money_ledger')
      .select(['kind', 'amount_cents'])
      .where('order_id', '=', oa.orderId)
      .orderBy('id')
      .execute();
    assert.deepEqual(ledger, [
      { kind: 'pay', amount_cents: -8_000 },
      { kind: 'refund', amount_cents: 8_000 },
    ]);
    const notice = await tdb.db
      .selectFrom('messages')
      .selectAll()
      .where('order_id', '=', oa.orderId)
      .executeTakeFirstOrThrow();
    assert.deepEqual([notice.user_id, notice.type, notice.title], [a.id, 4, '订单已取消']);
    assert.ok(notice.content.includes('80.00'));
    // The checkout's payment check still reads a paid order, not a late cashier payment.
    assert.deepEqual((await f.post('Order/getOrderStatus', { order_id: oa.orderId }, a.token)).data, { pay_status: 1 });

    let group = await f.groupOf(ob.orderId);
    assert.deepEqual(
      [group.chief_id, group.paid_count, group.status],
      [b.id, 2, 1],
      'the earliest other member becomes chief',
    );
    const info = await f.post('Order/orderInfo', { order_id: oc.orderId }, c.token);
    assert.deepEqual(
      info.data.orderInfo.pintuanList[0].ptList.map((m: { username: string; is_chief: number }) => [
        m.username,
        m.is_chief,
      ]),
      [
        [b.name, 1],
        [c.name, 0],
      ],
    );
    assert.deepEqual(
      (await f.post('Order/orderInfo', { order_id: oa.orderId }, a.token)).data.orderInfo.pintuanList,
      [],
    );
    const detail = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: pt }, a.token);
    assert.deepEqual(
      [detail.data.pt_status, detail.data.ptList[0].countNum],
      [1, 2],
      'the one who left may join again',
    );

    // Joining again after leaving works, and so does leaving again.
    const again = await f.buy(a, g, 1, pt);
    assert.equal(again.env.code, 200, again.env.msg);
    for (const [u, o] of [
      [a, again.orderId],
      [b, ob.orderId],
      [c, oc.orderId],
    ] as const) {
      assert.equal((await f.post('Order/cancelOrder', { order_id: o }, u.token)).code, 200);
    }
    group = await tdb.db.selectFrom('pt_groups').selectAll().where('pt_num', '=', pt).executeTakeFirstOrThrow();
    assert.deepEqual(
      [group.paid_count, group.status, group.closed_at?.getTime()],
      [0, 3, clock],
      'an emptied group closes',
    );
    assert.deepEqual(await f.stock(g), { stock: 10, sold_num: 0 });
    for (const u of [a, b, c]) assert.equal((await f.balance(u.id)).money_cents, 50_000);
    const late = await f.user();
    assert.equal((await f.buy(late, g, 1, pt)).env.msg, '该团已结束');
    await f.assertInvariants();
  });
});

describe('cancelling under concurrency', () => {
  it('a cancel racing the payment of the last place: exactly one wins, money and stock conserved', async () => {
    for (let round = 0; round < 8; round++) {
      const g = await f.goods({ group_num: 3, stock: 10, subsidy_cents: 200 });
      const [a, b, c] = [await f.user(20_000), await f.user(20_000), await f.user(20_000)];
      const oa = await f.buy(a, g, 3);
      const pt = await ptOf(oa.orderId);
      const ob = await f.buy(b, g, 1, pt);
      const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: pt }, c.token);
      const oc = preview.data.order_id as number;
      const pay = () => f.post('Pay/pay', { address_id: c.addressId, pay_type: 3, order_id: oc, goods_id: g }, c.token);
      const cancel = () =>
        f.post('Order/cancelOrder', { order_id: round % 2 ? ob.orderId : oa.orderId }, round % 2 ? b.token : a.token);
      const [paid, cancelled] =
        round % 4 < 2
          ? await Promise.all([pay(), cancel()])
          : await Promise.all([cancel(), pay()]).then(([x, y]) => [y, x] as const);
      assert.equal(paid.code, 200, paid.msg);

      const group = await f.groupOf(oc);
      const orders = await tdb.db
        .selectFrom('orders')
        .selectAll()
        .where('goods_id', '=', g)
        .where('pay_status', '=', 1)
        .execute();
      if (cancelled.code === 200) {
        assert.deepEqual([group.status, group.paid_count], [1, 2], 'the group did not fill');
        assert.deepEqual(orders.map((o) => o.order_status).sort(), [1, 1, 5]);
      } else {
        assert.deepEqual([cancelled.code, cancelled.msg], [400, '当前订单状态不可取消']);
        assert.deepEqual([group.status, group.paid_count], [2, 3]);
        assert.deepEqual(orders.map((o) => o.order_status).sort(), [2, 3, 3]);
      }
      const held = orders.filter((o) => o.order_status === 1 || o.order_status === 2);
      assert.equal((await f.stock(g)).stock, 10 - held.length, 'one unit per member holding one');
      let balances = 0;
      for (const u of [a, b, c]) balances += (await f.balance(u.id)).money_cents;
      const spent = held.reduce((s, o) => s + o.pay_money_cents, 0);
      const subsidies = orders.reduce((s, o) => s + o.subsidy_cents, 0);
      assert.equal(balances, 60_000 - spent + subsidies, 'money conserved');
    }
    await f.assertInvariants();
  });

  it('a double tap on cancel refunds once', async () => {
    for (let round = 0; round < 4; round++) {
      const u = await f.user(20_000);
      const o = await f.buy(u, await f.goods(), 3);
      const rs = await Promise.all([1, 2, 3].map(() => f.post('Order/cancelOrder', { order_id: o.orderId }, u.token)));
      assert.deepEqual(rs.map((r) => r.code).sort(), [200, 400, 400]);
      assert.equal((await f.balance(u.id)).money_cents, 20_000);
    }
    await f.assertInvariants();
  });
});

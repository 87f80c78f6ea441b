/*
 * Exercises group buying from goods detail through order preview and balance payment to the draw
 * or the expiry refund, mostly over the HTTP paths and with row checks in the database. One
 * database, one app and one hand-moved clock are opened before the tests and shared by them, so
 * each test makes its own goods and users and tells its rows apart by their ids. Time passes just
 * where a test adds to the clock, and ended groups are then settled by calling expireGroups
 * directly. The usual path is addOrder, which stores an unpaid order, then Pay/pay, which charges
 * it and opens or joins the group. Because the clock carries over from test to test, an advance in
 * one also ages the groups and orders left by those before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { expireGroups, pickRandom } from '../src/domain/groups.ts';
import { ORDER_LAPSE_MS } from '../src/domain/orders.ts';
import { call, createTestApp, testConfig, type TestDb } from './helpers.ts';
import { closeGroupFixture, GroupFixture, openGroupFixture } from './groupfixture.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Tests move this forward and do not set it back, so times are best compared with now() and not
 * with this starting date.
 */
let clock = Date.parse('2026-03-01T02:00:00Z');
/**
 * Reads the clock at each call, so an advance shows in the very next request or sweep without
 * rebuilding the app.
 */
const now = () => new Date(clock);

let tdb: TestDb;
let app: FastifyInstance;
let f: GroupFixture;

// The parentheses are needed: a statement that starts with a brace would be parsed as a block, not
// as an assignment to the three variables above.
before(async () => {
  ({ tdb, app, f } = await openGroupFixture(now));
});
// The arrow function delays reading the three variables until the tests are over; evaluated here
// directly they would still be unassigned.
after(() => closeGroupFixture({ tdb, app, f }));

describe('Goods/goodsInfo', () => {
  it("tells the points a points purchase takes, as the payment takes them, and the signed-in user's points", async () => {
    // 12.34 yuan in points at 33 points per yuan is 407.22: 408 points, rounded up as the payment rounds
    const odd = await createTestApp(tdb.db, { now, config: testConfig({ integralPerYuan: 33 }) });
    // This second app works on the database the other tests go on using, so the finally block
    // closes the app alone, and does so even when an assertion throws.
    try {
      // The part paid in points is the price less the invitation price: 2,000 - 766 = 1,234 cents,
      // the 12.34 yuan above. An amount that gives a fraction of a point is what makes the
      // rounding visible.
      const goods = await f.goods({
        is_integral: 1,
        price_cents: 2_000,
        discount_price_cents: 2_000,
        invitation_price_cents: 766,
      });
      // The two arguments are money in cents and points; 500 points cover the 408 needed.
      const u = await f.user(100_000, 500);
      const host = { host: 'shop.tobrin.test' };
      // Requests must go to the app with the rate of 33, not to the shared one. The token header
      // is added just when there is a token, so a guest sends no such header at all.
      const ask = async (path: string, body: object, token?: string) =>
        (await call(odd, path, body, token ? { ...host, token } : host)).env;
      const signedIn = await ask('Goods/goodsInfo', { goods_id: goods, pt_num: '' }, u.token);
      const preview = await ask('Order/addOrder', { goods_id: goods, is_pintuan: 2, pt_num: '' }, u.token);
      assert.deepEqual([signedIn.data.integral, signedIn.data.userIntegral], [408, 500]);
      assert.deepEqual([preview.data.integral, preview.data.userIntegral], [408, 500]);
      // The count is also stored on the order, so detail, preview and order row must all agree on
      // 408.
      assert.equal((await f.order(preview.data.order_id)).integral_points, 408);

      const guest = await ask('Goods/goodsInfo', { goods_id: goods, pt_num: '' });
      assert.equal(guest.data.integral, 408);
      // The key itself must be absent: a zero would read as a signed-in user without points.
      assert.ok(!('userIntegral' in guest.data), 'no points for a guest');
      const ordinary = await ask('Goods/goodsInfo', { goods_id: await f.goods(), pt_num: '' }, u.token);
      assert.ok(!('integral' in ordinary.data) && !('userIntegral' in ordinary.data), 'nothing for ordinary goods');
    } finally {
      await odd.close();
    }
  });

  it('answers guests, refuses a stale token with 999, and tells unknown goods', async () => {
    const g = await f.goods({ video: '/static/t/v.mp4', stock: 7 });
    const guest = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: '' });
    assert.equal(guest.code, 200);
    const info = guest.data.goodsInfo;
    assert.equal(info.id, g);
    assert.equal(info.goods_images.length, 2);
    assert.ok(info.goods_images.every((u: string) => u.startsWith('http://shop.tobrin.test/static/')));
    assert.equal(info.goods_video_file, 'http://shop.tobrin.test/static/t/v.mp4');
    // Money comes as yuan strings with two decimals, counts as numbers. Just the stock and the
    // video were set here; the rest are the fixture's defaults, and the 80.00 is the 8,000 cents
    // that later tests see charged for a group purchase.
    assert.deepEqual(
      [info.discount_price, info.price, info.integralPrice, info.subsidy, info.num, info.group_num, info.is_integral],
      ['80.00', '100.00', '80.00', '5.00', 7, 3, 0],
    );
    assert.ok(info.content[0].startsWith('http://shop.tobrin.test/'));
    assert.deepEqual([guest.data.is_true, guest.data.pt_status, guest.data.ptList], [0, 0, []]);

    // A missing token makes a guest, but a token that matches nobody is refused even on this open
    // path, whether it has a plausible length or is plain junk.
    assert.equal((await f.post('Goods/goodsInfo', { goods_id: g, pt_num: '' }, 'f'.repeat(64))).code, 999);
    assert.equal((await f.post('Goods/goodsInfo', { goods_id: g }, 'not-a-token')).code, 999);
    const unknown = await f.post('Goods/goodsInfo', { goods_id: 999_999, pt_num: '' });
    assert.deepEqual([unknown.code, unknown.msg], [400, '商品不存在']);
    assert.equal((await f.post('Goods/goodsInfo', { goods_id: 'x' })).code, 400);
    // A junk group number from a link is no invitation, not an error.
    const junk = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: '<script>' });
    assert.deepEqual([junk.code, junk.data.pt_status], [200, 0]);
  });

  it('lists open groups newest first and sets is_true and pt_status for the user', async () => {
    const g = await f.goods({ group_num: 3 });
    const [chief, other, third] = [await f.user(), await f.user(), await f.user()];
    const a = await f.buy(chief, g, 3);
    assert.equal(a.env.code, 200, a.env.msg);
    // Gives the two groups different opening times; without the second between them, newest first
    // would hang on a tie.
    clock += 1000;
    const b = await f.buy(other, g, 3);
    const ptA = (await f.order(a.orderId)).pt_num;
    const ptB = (await f.order(b.orderId)).pt_num;
    assert.match(ptA, /^\d{8}$/);

    // The first group is the older one, so its place at the head can only come from the invitation
    // number.
    const guest = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: ptA });
    assert.deepEqual(
      guest.data.ptList.map((p: { pt_num: string }) => p.pt_num),
      [ptA, ptB],
      'the invited group comes first',
    );
    assert.equal(guest.data.pt_status, 1);
    const first = guest.data.ptList[0];
    // Two places are left of three after the chief's payment, and out_time is the remaining life
    // in seconds: 24 hours less the one second added above, 86,399.
    assert.deepEqual([first.countNum, first.out_time], [2, 24 * 3600 - 1]);
    assert.deepEqual(first.ptList, [
      { userimage: `http://shop.tobrin.test${chief.avatar}`, username: chief.name, is_chief: 1 },
    ]);

    // The same goods without an invitation number fall back to plain order, and a signed-in user
    // who is in no group gets 0 for both flags.
    const plain = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: '' }, third.token);
    assert.deepEqual([plain.data.is_true, plain.data.pt_status], [0, 0]);
    assert.deepEqual(
      plain.data.ptList.map((p: { pt_num: string }) => p.pt_num),
      [ptB, ptA],
      'newest first',
    );

    // The chief of the first group follows a link to the second. Membership wins: is_true is 1,
    // the invitation is dropped, and the chief's own group leads the list although it is older.
    // The number is sent as a JSON number here and as a string elsewhere; both are accepted.
    const member = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: Number(ptB) }, chief.token);
    assert.deepEqual(
      [member.data.is_true, member.data.pt_status],
      [1, 0],
      'a member of a group is not invited to another',
    );
    assert.equal(member.data.ptList[0].pt_num, ptA, "the user's own group comes first");

    const invited = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: Number(ptA) }, third.token);
    assert.deepEqual([invited.data.is_true, invited.data.pt_status], [0, 1]);
    const own = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: ptA }, chief.token);
    assert.equal(own.data.pt_status, 0, 'not invited to a group one is in');
    // The number belongs to a real, open group, so what is tested is the match between group and
    // goods, not whether the group exists.
    const otherGoods = await f.post('Goods/goodsInfo', { goods_id: await f.goods(), pt_num: ptA }, third.token);
    assert.deepEqual(
      [otherGoods.data.pt_status, otherGoods.data.ptList],
      [0, []],
      'a group of other goods is no invitation',
    );

    // An hour past the 24 hour life. The detail is asked before any sweep has run, so the listing
    // itself must leave out groups whose time is up.
    clock += 25 * HOUR;
    const late = await f.post('Goods/goodsInfo', { goods_id: g, pt_num: ptA }, third.token);
    assert.deepEqual(
      [late.data.pt_status, late.data.is_true, late.data.ptList],
      [0, 0, []],
      'expired groups are not listed',
    );
    // Settles these groups now, so that they are not still waiting when a later test sweeps.
    await expireGroups(tdb.db, now());
  });
});

describe('Order/addOrder and Pay/pay refusals', () => {
  it('refuses every purchase that cannot be had, before storing anything', async () => {
    const ordinary = await f.goods();
    const soldOut = await f.goods({ stock: 0 });
    const points = await f.goods({ is_integral: 1, invitation_price_cents: 2_000, discount_price_cents: 8_000 });
    const groupOnly = await f.goods({ is_integral: 2 });
    // The outsider buys nothing during the setup, so a refusal of the outsider's request comes
    // from the goods or the group and not from membership.
    const [chief, member, outsider] = [await f.user(), await f.user(), await f.user()];
    const two = await f.goods({ group_num: 2 });
    const open = await f.buy(chief, ordinary, 3);
    const pt = (await f.order(open.orderId)).pt_num;
    const full = await f.buy(chief, two, 3);
    const fullPt = (await f.order(full.orderId)).pt_num;
    // Takes the second and last place of the group of two, which makes it the full group of the
    // cases below.
    assert.equal((await f.buy(member, two, 1, fullPt)).env.code, 200);
    const ending = await f.goods({ group_hours: 1 });
    const ended = await f.buy(chief, ending, 3);
    const endedPt = (await f.order(ended.orderId)).pt_num;
    // Two hours end the group with a life of one hour, while the one on the ordinary goods, with
    // 24 hours, stays open for the cases that need a running group.
    clock += 2 * HOUR;
    await expireGroups(tdb.db, now());

    // Counted after the setup, whose purchases store orders themselves. The name hides the
    // imported before hook inside this test.
    const before = await tdb.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each case holds a label, the fields that differ from a plain request, the token and the
    // expected message. In is_pintuan, 1 joins the group named by pt_num, 2 buys directly and 3
    // opens a group.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['unknown goods', { goods_id: 999_999, is_pintuan: 2 }, outsider.token, '商品不存在'],
      ['sold out', { goods_id: soldOut, is_pintuan: 2 }, outsider.token, '库存不足'],
      ['points goods in a group', { goods_id: points, is_pintuan: 3 }, outsider.token, '积分商品不支持拼团'],
      ['points goods joining', { goods_id: points, is_pintuan: 1, pt_num: pt }, outsider.token, '积分商品不支持拼团'],
      ['group-only goods bought directly', { goods_id: groupOnly, is_pintuan: 2 }, outsider.token, '该商品仅支持拼团'],
      ['full group', { goods_id: two, is_pintuan: 1, pt_num: fullPt }, outsider.token, '该团已满员'],
      ['ended group', { goods_id: ending, is_pintuan: 1, pt_num: endedPt }, outsider.token, '该团已结束'],
      ['own group', { goods_id: ordinary, is_pintuan: 1, pt_num: pt }, chief.token, '您已在该团中'],
      ['group of other goods', { goods_id: two, is_pintuan: 1, pt_num: pt }, outsider.token, '该团不存在'],
      ['unknown group', { goods_id: ordinary, is_pintuan: 1, pt_num: '99999999' }, outsider.token, '该团不存在'],
      ['join without a group', { goods_id: ordinary, is_pintuan: 1, pt_num: '' }, outsider.token, '请选择要参与的团'],
      ['bad path', { goods_id: ordinary, is_pintuan: 4 }, outsider.token, '参数错误：is_pintuan 取值无效'],
      [
        'bad group number',
        { goods_id: ordinary, is_pintuan: 1, pt_num: '12a' },
        outsider.token,
        '参数错误：pt_num 格式不正确',
      ],
    ];
    for (const [label, body, token, msg] of cases) {
      // The case's fields are spread last, so they replace the defaults; the empty pt_num stays
      // for the cases that do not name a group.
      const env = await f.post('Order/addOrder', { is_integral: 0, pt_num: '', ...body }, token);
      assert.deepEqual([env.code, env.msg], [400, msg], label);
    }
    assert.equal((await f.post('Order/addOrder', { goods_id: ordinary, is_pintuan: 2 })).code, 999);
    const afterCount = await tdb.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is not checked at run time, and a driver may deliver a count
    // as a string, so both sides are converted before comparing.
    assert.equal(Number(afterCount.n), Number(before.n), 'no order was stored');

    // Pay/pay: the order and the address must be the user's; the note is bounded.
    const preview = await f.post('Order/addOrder', { goods_id: ordinary, is_pintuan: 2, pt_num: '' }, outsider.token);
    const orderId = preview.data.order_id;
    // Each case spoils one thing in an otherwise payable request. For someone else's order the
    // chief sends the chief's own address, so that the order is the one thing that does not
    // belong; the long note is one character over the limit of 200.
    const payCases: [string, Record<string, unknown>, string, string][] = [
      ['no address', { address_id: '' }, outsider.token, '请选择收货地址'],
      ["someone else's address", { address_id: chief.addressId }, outsider.token, '收货地址不存在，请重新选择'],
      ["someone else's order", { address_id: chief.addressId }, chief.token, '订单不存在'],
      ['other goods', { goods_id: two }, outsider.token, '订单与商品不符'],
      ['long note', { order_desc: '字'.repeat(201) }, outsider.token, '买家留言最多200个字'],
      ['bad pay type', { pay_type: 1 }, outsider.token, '参数错误：pay_type 取值无效'],
    ];
    for (const [label, body, token, msg] of payCases) {
      const env = await f.post(
        'Pay/pay',
        { address_id: outsider.addressId, order_desc: '', pay_type: 3, order_id: orderId, goods_id: ordinary, ...body },
        token,
      );
      assert.deepEqual([env.code, env.msg], [400, msg], label);
    }
    // The order must look as the preview left it: the address and recipient are copied by a
    // payment that succeeds, not by one that is refused.
    const o = await f.order(orderId);
    assert.deepEqual([o.pay_status, o.address_id, o.username], [0, null, ''], 'nothing was stored on the order');
    assert.equal((await f.balance(outsider.id)).money_cents, 100_000);
  });
});

describe('Order/addOrder', () => {
  it('answers the preview with prices per path and the default address', async () => {
    // The full price differs from the other two so that the paths can be told apart: a direct
    // purchase costs 123.45 and a group purchase 99.00.
    const g = await f.goods({ price_cents: 12_345, discount_price_cents: 9_900, invitation_price_cents: 9_900 });
    const points = await f.goods({
      is_integral: 1,
      price_cents: 5_000,
      discount_price_cents: 5_000,
      invitation_price_cents: 1_990,
    });
    const u = await f.user();
    const direct = await f.post('Order/addOrder', { is_integral: 0, goods_id: g, is_pintuan: 2, pt_num: '' }, u.token);
    assert.equal(direct.code, 200, direct.msg);
    // The fixture's recipient and street are the user's name with one word swapped, so an answer
    // that mixed up account name and recipient would not match.
    assert.deepEqual(direct.data.address, {
      id: u.addressId,
      username: u.name.replace('团员', '收件人'),
      mobile: '13912345678',
      address: '广东省 深圳市 南山区',
      add: u.name.replace('团员', '科技园') + '号',
    });
    assert.match(direct.data.goodsInfo.goods_image, /^http:\/\/shop\.tobrin\.test\/static\/t\/\d+\.png$/);
    assert.deepEqual(
      [direct.data.goodsInfo.goods_price, direct.data.payMoney, direct.data.integralPrice],
      ['123.45', '123.45', '0.00'],
    );
    // The goods id and the path are sent as strings and must work like numbers.
    const group = await f.post('Order/addOrder', { goods_id: String(g), is_pintuan: '3', pt_num: '' }, u.token);
    assert.deepEqual([group.data.goodsInfo.goods_price, group.data.payMoney], ['99.00', '99.00']);
    const p = await f.post('Order/addOrder', { is_integral: 1, goods_id: points, is_pintuan: 2, pt_num: '' }, u.token);
    // Of the price of 50.00, 19.90 is paid in money and the remaining 30.10 in points.
    assert.deepEqual(
      [p.data.goodsInfo.goods_price, p.data.payMoney, p.data.integralPrice],
      ['50.00', '19.90', '30.10'],
    );
    assert.equal((await f.order(p.data.order_id)).integral_points, 3_010, '100 points per yuan');
    // The user has no points at all and still gets a preview; the shortfall is told here and
    // refused at payment.
    assert.deepEqual([p.data.integral, p.data.userIntegral], [3_010, 0]);
    // For ordinary goods the preview answers zeros, whereas the goods detail leaves both keys out.
    assert.deepEqual([direct.data.integral, direct.data.userIntegral], [0, 0]);

    await tdb.db.deleteFrom('addresses').where('user_id', '=', u.id).execute();
    const none = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 2, pt_num: '' }, u.token);
    // Without an address the answer is an empty object, not null or a missing key.
    assert.deepEqual(none.data.address, {});
  });

  it('reuses the pending order for the same path, and lets it lapse after 30 minutes', async () => {
    const g = await f.goods();
    const u = await f.user();
    const body = { goods_id: g, is_pintuan: 3, pt_num: '' };
    const first = (await f.post('Order/addOrder', body, u.token)).data.order_id;
    // Ten minutes is well inside the lapse time, so the second request must find the first order.
    clock += 10 * 60 * 1000;
    assert.equal((await f.post('Order/addOrder', body, u.token)).data.order_id, first, 'reused');
    const direct = (await f.post('Order/addOrder', { ...body, is_pintuan: 2 }, u.token)).data.order_id;
    assert.notEqual(direct, first, 'another path is another order');
    // The order already exists and an order on another path has been made since; all three
    // requests must still come back to the first one.
    const both = await Promise.all([1, 2, 3].map(() => f.post('Order/addOrder', body, u.token)));
    assert.ok(
      both.every((e) => e.data.order_id === first),
      'quick taps share one order',
    );

    // The full lapse time is added after the latest reuse, so the order is past it whether the
    // time runs from its creation or from its last use.
    clock += ORDER_LAPSE_MS + 1000;
    const lapsedPay = await f.post(
      'Pay/pay',
      { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: first, goods_id: g },
      u.token,
    );
    assert.deepEqual([lapsedPay.code, lapsedPay.msg], [400, '订单已失效，请重新下单']);
    const fresh = (await f.post('Order/addOrder', body, u.token)).data.order_id;
    assert.notEqual(fresh, first, 'a lapsed order is not reused');
    await expireGroups(tdb.db, now());
    // Lapsing and removal are separate: a lapsed order can no longer be paid or reused, but its
    // row outlives the first sweep and goes with the one a day later.
    assert.ok(
      await tdb.db.selectFrom('orders').select('id').where('id', '=', first).executeTakeFirst(),
      'kept for a day',
    );
    clock += 24 * HOUR;
    await expireGroups(tdb.db, now());
    const left = await tdb.db.selectFrom('orders').select('id').where('id', '=', first).executeTakeFirst();
    assert.equal(left, undefined, 'lapsed unpaid orders are removed by the sweep');
    assert.equal((await f.balance(u.id)).money_cents, 100_000);
  });
});

describe('balance payment', () => {
  it('opens a group: takes the money and one unit, stores the address copy and the note', async () => {
    const g = await f.goods({ stock: 5 });
    const u = await f.user(10_000);
    const preview = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 3, pt_num: '' }, u.token);
    // Ids and pay type are strings here. The note has leading spaces and markup: the spaces must
    // be trimmed and the markup stored as typed.
    const env = await f.post(
      'Pay/pay',
      {
        address_id: String(u.addressId),
        order_desc: '  请尽快发货 <b>',
        pay_type: '3',
        order_id: preview.data.order_id,
        goods_id: g,
      },
      u.token,
    );
    assert.deepEqual([env.code, env.msg], [200, '支付成功']);
    // 10,000 - 8,000 leaves 2,000 cents.
    assert.deepEqual(await f.balance(u.id), { money_cents: 2_000, integral: 0 });
    // The unit leaves the stock on payment, but sold_num stays at 0 while the group is open, since
    // it is not yet known who will get the goods.
    assert.deepEqual(await f.stock(g), { stock: 4, sold_num: 0 });
    const o = await f.order(preview.data.order_id);
    assert.deepEqual(
      [o.pay_status, o.order_status, o.pay_type, o.order_desc, o.address_id, o.username, o.address, o.address_detail],
      [
        1,
        1,
        3,
        '请尽快发货 <b>',
        u.addressId,
        u.name.replace('团员', '收件人'),
        '广东省 深圳市 南山区',
        u.name.replace('团员', '科技园') + '号',
      ],
    );
    const group = await f.groupOf(o.id);
    // The chief counts as the first paid member, and the group number is written back to the
    // order. Group status is 1 while open, 2 once filled and 3 once expired.
    assert.deepEqual(
      [group.status, group.paid_count, group.size, group.chief_id, o.pt_num],
      [1, 1, 3, u.id, group.pt_num],
    );
    // An exact comparison works because the clock has not moved since the payment.
    assert.equal(group.expires_at.getTime() - now().getTime(), 24 * HOUR);
    assert.equal((await f.post('Order/getOrderStatus', { order_id: o.id }, u.token)).data.pay_status, 1);

    // Paying the same order again must be refused by its state; the 2,000 cents left would not pay
    // for it either, so the message shows which check comes first.
    const again = await f.post(
      'Pay/pay',
      { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: o.id, goods_id: g },
      u.token,
    );
    assert.deepEqual([again.code, again.msg], [400, '该订单已支付']);
    assert.equal((await f.balance(u.id)).money_cents, 2_000);
  });

  it('refuses a short balance or short points and changes nothing', async () => {
    const g = await f.goods({ stock: 5 });
    const points = await f.goods({
      is_integral: 1,
      price_cents: 5_000,
      discount_price_cents: 5_000,
      invitation_price_cents: 2_000,
      stock: 5,
    });
    // One cent short of 80.00. The ample points must not make up for it.
    const poor = await f.user(7_999, 10_000);
    const r = await f.buy(poor, g, 3);
    assert.deepEqual([r.env.code, r.env.msg], [400, '余额不足']);
    // One point short of 3,000, with plenty of money, so the points alone decide.
    const fewPoints = await f.user(100_000, 2_999);
    // the preview and the goods detail tell the shortfall before the payment refuses it
    const preview = await f.post('Order/addOrder', { goods_id: points, is_pintuan: 2, pt_num: '' }, fewPoints.token);
    const detail = await f.post('Goods/goodsInfo', { goods_id: points, pt_num: '' }, fewPoints.token);
    assert.deepEqual(
      [preview.data.integral, preview.data.userIntegral, detail.data.integral, detail.data.userIntegral],
      [3_000, 2_999, 3_000, 2_999],
    );
    const p = await f.buy(fewPoints, points, 2);
    assert.deepEqual([p.env.code, p.env.msg], [400, '积分不足']);
    // Money and points are both compared, since a purchase with points takes from both: a refusal
    // over points must not leave the money part charged.
    for (const [u, money, pts] of [
      [poor, 7_999, 10_000],
      [fewPoints, 100_000, 2_999],
    ] as const) {
      assert.deepEqual(await f.balance(u.id), { money_cents: money, integral: pts });
    }
    assert.deepEqual([(await f.stock(g)).stock, (await f.stock(points)).stock], [5, 5]);
    assert.equal((await f.order(r.orderId)).pay_status, 0);

    // Exactly the points needed, so the limit itself is enough: 3,000 - 3,000 = 0 points and
    // 100,000 - 2,000 = 98,000 cents.
    const rich = await f.user(100_000, 3_000);
    const ok = await f.buy(rich, points, 2);
    assert.equal(ok.env.code, 200, ok.env.msg);
    assert.deepEqual(await f.balance(rich.id), { money_cents: 98_000, integral: 0 });
    const o = await f.order(ok.orderId);
    assert.deepEqual([o.order_status, o.group_id], [2, null], 'a direct purchase is 已拼中 once paid');
    // With no draw to wait for, a direct purchase counts as sold at once.
    assert.deepEqual(await f.stock(points), { stock: 4, sold_num: 1 });
  });
});

describe('a group filling', () => {
  it('draws win_num members; the others get their money back and a subsidy; all get a notice', async () => {
    // Group size and number of winners. In the last pair everyone wins, so there must be no
    // losers, refunds or subsidies.
    for (const [size, winNum] of [
      [3, 1],
      [5, 2],
      [2, 2],
    ] as const) {
      const g = await f.goods({
        group_num: size,
        win_num: winNum,
        subsidy_cents: 300,
        stock: 50,
        discount_price_cents: 4_000,
        invitation_price_cents: 4_000,
      });
      const users = [];
      for (let i = 0; i < size; i++) users.push(await f.user(10_000));
      const chief = await f.buy(users[0]!, g, 3);
      const pt = (await f.order(chief.orderId)).pt_num;
      const orders = [chief.orderId];
      // Members join one after another, and the payment that takes the last place sets off the
      // draw; no sweep or other call is needed.
      for (const u of users.slice(1)) {
        const r = await f.buy(u, g, 1, pt);
        assert.equal(r.env.code, 200, r.env.msg);
        orders.push(r.orderId);
      }
      // Read after the last payment, because the draw changes the orders of members who paid
      // earlier. Order status 2 is drawn and 3 is not drawn.
      const rows = await Promise.all(orders.map((id) => f.order(id)));
      const winners = rows.filter((o) => o.order_status === 2);
      const losers = rows.filter((o) => o.order_status === 3);
      assert.equal(winners.length, winNum, `${size}/${winNum}`);
      assert.equal(losers.length, size - winNum);
      for (const o of winners) {
        assert.equal((await f.balance(o.user_id)).money_cents, 6_000);
      }
      for (const o of losers) {
        // The subsidy is random between 1 cent and the 300 set on the goods, so it is checked as a
        // range, and the balance against the amount stored on the order.
        assert.ok(o.subsidy_cents >= 1 && o.subsidy_cents <= 300, `subsidy ${o.subsidy_cents}`);
        assert.equal(o.refund_cents, 4_000);
        assert.equal((await f.balance(o.user_id)).money_cents, 10_000 + o.subsidy_cents);
      }
      const group = await f.groupOf(chief.orderId);
      assert.deepEqual([group.status, group.paid_count], [2, size]);
      // For 3 members and 1 winner: 50 - 3 = 47 after the payments, then two units come back,
      // leaving 49 in stock and 1 sold.
      assert.deepEqual(await f.stock(g), { stock: 50 - winNum, sold_num: winNum }, "the losers' units return to stock");
      const notices = await tdb.db.selectFrom('messages').selectAll().where('order_id', 'in', orders).execute();
      assert.equal(notices.length, size);
      for (const o of rows) {
        const n = notices.find((m) => m.order_id === o.id)!;
        // After a draw the notice's kind equals the order status, 2 or 3. That does not hold for
        // expiry, where the kind is 4 and the status 5.
        assert.deepEqual([n.user_id, n.type, n.kind, n.is_read, n.goods_id], [o.user_id, 1, o.order_status, false, g]);
        assert.ok(n.content.includes(pt));
      }
      const late = await f.user();
      // A filled group's number is no invitation any more, even for a user who is not in it.
      assert.equal((await f.post('Goods/goodsInfo', { goods_id: g, pt_num: pt }, late.token)).data.pt_status, 0);
    }
    await f.assertInvariants();
  });

  it('draws uniformly: every member is picked about equally often', () => {
    const picks = new Map<string, number>();
    // Two of five are picked per round, hence 30,000 × 2 / 5 = 12,000 each. The allowed 600 is
    // about seven standard deviations, so a fair draw practically never fails while a clear bias
    // does.
    const rounds = 30_000;
    for (let i = 0; i < rounds; i++) {
      const chosen = pickRandom(['a', 'b', 'c', 'd', 'e'], 2);
      // The two must be different members; a repeated pick would leave a group with too few
      // winners.
      assert.equal(new Set(chosen).size, 2);
      for (const c of chosen) picks.set(c, (picks.get(c) ?? 0) + 1);
    }
    // Each is picked 12 000 times on average (standard deviation about 85).
    for (const c of 'abcde') assert.ok(Math.abs(picks.get(c)! - 12_000) < 600, `${c}: ${picks.get(c)}`);
    // Asking for more than there are gives everyone once, without an error. The result is sorted
    // because its order is random.
    assert.deepEqual(pickRandom([1, 2], 5).sort(), [1, 2]);
  });
});

describe('concurrency', () => {
  it('50 users joining one group of 5 at once: exactly 5 paid members, nobody else charged', async () => {
    // The stock is far larger than the demand, so places in the group are the one thing the users
    // compete for.
    const g = await f.goods({ group_num: 5, win_num: 1, stock: 1_000, subsidy_cents: 100 });
    const chief = await f.user();
    const first = await f.buy(chief, g, 3);
    const pt = (await f.order(first.orderId)).pt_num;
    const users = [];
    for (let i = 0; i < 50; i++) users.push(await f.user(20_000));
    // All previews finish before the first payment. A preview reserves no place, so 50 orders wait
    // for four places and the limit has to hold at payment.
    const previews = await Promise.all(
      users.map((u) => f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: pt }, u.token)),
    );
    assert.ok(
      previews.every((p) => p.code === 200),
      'everybody may preview while places are open',
    );
    const results = await Promise.all(
      users.map((u, i) =>
        f.post(
          'Pay/pay',
          { address_id: u.addressId, order_desc: '', pay_type: 3, order_id: previews[i]!.data.order_id, goods_id: g },
          u.token,
        ),
      ),
    );
    const ok = results.filter((r) => r.code === 200);
    assert.equal(ok.length, 4, 'four places were left');
    assert.ok(
      results.filter((r) => r.code !== 200).every((r) => r.msg === '该团已满员'),
      JSON.stringify(results.map((r) => r.msg)),
    );
    const group = await f.groupOf(first.orderId);
    assert.deepEqual([group.paid_count, group.status], [5, 2]);
    // Counts the order rows themselves, since the counter on the group could be right while too
    // many orders were marked as paid.
    const paid = await tdb.db
      .selectFrom('orders')
      .select(['user_id', 'order_status'])
      .where('group_id', '=', group.id)
      .where('pay_status', '=', 1)
      .execute();
    assert.equal(paid.length, 5);
    assert.equal(new Set(paid.map((p) => p.user_id)).size, 5);
    assert.equal(paid.filter((p) => p.order_status === 2).length, 1);
    for (const [i, u] of users.entries()) {
      if (results[i]!.code !== 200)
        assert.equal((await f.balance(u.id)).money_cents, 20_000, 'refused payers keep their money');
    }
    // Five units were taken and the four losers' units came back: 1,000 - 5 + 4 = 999.
    assert.deepEqual(await f.stock(g), { stock: 999, sold_num: 1 });
    await f.assertInvariants();
  });

  it('one user paying the same join twice at once is in the group once', async () => {
    const g = await f.goods({ group_num: 4 });
    const chief = await f.user();
    const pt = (await f.order((await f.buy(chief, g, 3)).orderId)).pt_num;
    const u = await f.user();
    // Unlike the quick taps test, no order exists yet, so both requests may try to create one;
    // they must end up with the same id, whether the fields come as numbers or strings.
    const [a, b] = await Promise.all([
      f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: pt }, u.token),
      f.post('Order/addOrder', { goods_id: g, is_pintuan: '1', pt_num: Number(pt) }, u.token),
    ]);
    assert.equal(a!.data.order_id, b!.data.order_id);
    const pays = await Promise.all(
      [0, 1, 2].map(() =>
        f.post('Pay/pay', { address_id: u.addressId, pay_type: 3, order_id: a!.data.order_id, goods_id: g }, u.token),
      ),
    );
    assert.equal(pays.filter((p) => p.code === 200).length, 1);
    // One charge of 8,000 from 100,000, although three payments were sent.
    assert.equal((await f.balance(u.id)).money_cents, 92_000);
    assert.equal(
      (await tdb.db.selectFrom('pt_groups').select('paid_count').where('pt_num', '=', pt).executeTakeFirstOrThrow())
        .paid_count,
      2,
    );
  });

  it('never sells more than the stock', async () => {
    const g = await f.goods({ stock: 3 });
    const users = [];
    for (let i = 0; i < 10; i++) users.push(await f.user());
    // Ten direct purchases overlap for three units, each running from preview to payment.
    const results = await Promise.all(users.map((u) => f.buy(u, g, 2)));
    assert.equal(results.filter((r) => r.env.code === 200).length, 3);
    assert.ok(results.filter((r) => r.env.code !== 200).every((r) => r.env.msg === '库存不足'));
    assert.deepEqual(await f.stock(g), { stock: 0, sold_num: 3 });
  });
});

describe('expiry', () => {
  it('refunds every member of an unfilled group, releases the stock, and runs safely twice at once', async () => {
    const g = await f.goods({ group_num: 5, group_hours: 2, stock: 10 });
    const users = [await f.user(), await f.user(), await f.user()];
    const first = await f.buy(users[0]!, g, 3);
    const pt = (await f.order(first.orderId)).pt_num;
    const second = await f.buy(users[1]!, g, 1, pt);
    // The third user stops at the preview. The stock of 8 below shows that just the two payments
    // took units.
    const pending = await f.post('Order/addOrder', { goods_id: g, is_pintuan: 1, pt_num: pt }, users[2]!.token);
    assert.deepEqual(await f.stock(g), { stock: 8, sold_num: 0 });

    clock += HOUR;
    // The sweep covers the whole database, so this count also relies on no group from an earlier
    // test being due; those still open have 24 hours to live.
    assert.equal(await expireGroups(tdb.db, now()), 0, 'not yet');
    // Now exactly two hours after opening, with nothing added: a group is due at the very moment
    // its time is reached.
    clock += HOUR;
    const runs = await Promise.all([expireGroups(tdb.db, now()), expireGroups(tdb.db, now())]);
    // Either run may end the group, so the sum is checked and not which of them did it.
    assert.equal(runs[0]! + runs[1]!, 1, 'the group is ended once');
    assert.equal(await expireGroups(tdb.db, now()), 0);

    for (const id of [first.orderId, second.orderId]) {
      const o = await f.order(id);
      // Unlike a lost draw, an expiry pays no subsidy: the 8,000 comes back and the balance is
      // 100,000 again.
      assert.deepEqual([o.order_status, o.refund_cents, o.close_reason], [5, 8_000, '拼团超时未成团']);
      assert.equal((await f.balance(o.user_id)).money_cents, 100_000);
      const n = await tdb.db.selectFrom('messages').selectAll().where('order_id', '=', id).execute();
      assert.deepEqual(
        n.map((m) => [m.type, m.kind]),
        [[1, 4]],
      );
    }
    // Both paid units return, 8 + 2 = 10.
    assert.deepEqual(await f.stock(g), { stock: 10, sold_num: 0 });
    assert.equal((await f.groupOf(first.orderId)).status, 3);
    const late = await f.post(
      'Pay/pay',
      { address_id: users[2]!.addressId, pay_type: 3, order_id: pending.data.order_id, goods_id: g },
      users[2]!.token,
    );
    // The unpaid order is two hours old, past its own lapse time, and it is refused with that
    // message instead of the one for an ended group.
    assert.deepEqual([late.code, late.msg], [400, '订单已失效，请重新下单']);
    // Checks the ledger as well as the balances: two overlapping sweeps must leave one refund
    // entry for each paid order.
    const refunds = await tdb.db
      .selectFrom('money_ledger')
      .select('kind')
      .where('order_id', 'in', [first.orderId, second.orderId])
      .where('kind', '=', 'refund')
      .execute();
    assert.equal(refunds.length, 2, 'one refund per member');
  });
});

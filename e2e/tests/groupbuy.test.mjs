import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

/** Ordinary goods in stock, optionally of one group size and with no open group of the given users. */
async function pickGoods(system, { groupNum, skip = 0, freeFor = [] } = {}) {
  const listed = (await system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
  const fit = listed.filter(
    (g) => Number(g.is_integral) === 0 && Number(g.num) >= 10 && (!groupNum || Number(g.group_num) === groupNum),
  );
  const free = [];
  for (const g of fit) {
    const busy = await Promise.all(
      freeFor.map(
        async (token) =>
          Number((await system.api('Goods/goodsInfo', { goods_id: g.id, pt_num: '' }, token)).data.is_true) === 1,
      ),
    );
    if (!busy.some(Boolean)) free.push(g);
    if (free.length > skip) break;
  }
  assert.ok(free.length > skip, 'the demo catalogue has such goods');
  return free[skip];
}

async function payOnCheckout(page, method) {
  await shown(page, 'screen-CheckOrder').waitFor();
  await shown(page, 'order-address').waitFor();
  await shown(page, `pay-method-${method}`).click();
  await shown(page, 'order-pay').click();
}

test.describe('group-buying journeys', () => {
  const ctx = useSystemAndBrowser();

  test('opens a group from the balance, adding the first address with the picker, and sees its own group', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, '13800000001');
    const goods = await pickGoods(ctx.system, { freeFor: [await signInToken(ctx.system, '13800000001')] });
    await page.goto(`${ctx.system.baseUrl}/?id=${goods.id}`);
    await shown(page, 'screen-GoodsDetail').waitFor();
    await shown(page, 'buy-group').click();

    await shown(page, 'screen-CheckOrder').waitFor();
    await shown(page, 'order-add-address').click();
    await shown(page, 'addr-name').fill('张三');
    await shown(page, 'addr-phone').fill('13800000001');
    await shown(page, 'addr-region').click();
    for (const [col, name] of [
      [0, '广东省'],
      [1, '深圳市'],
      [2, '南山区'],
    ]) {
      await shown(page, `region-col-${col}-${name}`).click();
    }
    await shown(page, 'region-ok').click();
    await page.locator('[data-testid="addr-region"]:visible', { hasText: '广东省 深圳市 南山区' }).waitFor();
    await shown(page, 'addr-detail').fill('科技园科苑路1号');
    await shown(page, 'addr-save').click();

    await payOnCheckout(page, 2);
    await shown(page, 'toast-text').filter({ hasText: '支付成功' }).waitFor();
    await shown(page, 'screen-OrderList').waitFor();
    await shown(page, 'order-header-left').click();
    await shown(page, 'own-group').waitFor();
    const before = await shown(page, 'own-group-time').textContent();
    await page.waitForTimeout(2200);
    assert.notEqual(await shown(page, 'own-group-time').textContent(), before, 'the group countdown ticks');
    await context.close();
  });

  test("pays with 支付宝支付 at the local Alipay gateway in a second tab; the checkout's poll ends with 支付成功", async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, '13800000001');
    const goods = await pickGoods(ctx.system, { skip: 1, freeFor: [await signInToken(ctx.system, '13800000001')] });
    await page.goto(`${ctx.system.baseUrl}/?id=${goods.id}`);
    await shown(page, 'buy-group').click();
    const cashierOpened = context.waitForEvent('page');
    await payOnCheckout(page, 1);
    const cashier = await cashierOpened;
    await cashier.locator('#cashier-confirm').waitFor();
    assert.equal(new URL(cashier.url()).pathname, '/dev/alipay/gateway.do');
    await cashier.locator('#cashier-confirm').click();
    // Paid: Alipay's page sends the buyer back to the shop's return page.
    await cashier.locator('#cashier-result').filter({ hasText: '支付已完成，请返回 Tobrin 查看订单' }).waitFor();
    assert.equal(new URL(cashier.url()).pathname, '/pay/return');
    await shown(page, 'toast-text').filter({ hasText: '支付成功' }).waitFor();
    await shown(page, 'screen-OrderList').waitFor();
    await context.close();
  });

  test('friends who open the share link join the group until it is full, and exactly one is picked', async () => {
    const chief = await signInToken(ctx.system, '13800000002');
    const friends = ['13800000003', '13800000004', '13800000005', '13800000001'];
    const tokens = [chief, ...(await Promise.all(friends.map((p) => signInToken(ctx.system, p))))];
    const goods = await pickGoods(ctx.system, { groupNum: 5, freeFor: tokens });
    // The chief opens the group through the service; every friend has an address.
    const open = await ctx.system.api(
      'Order/addOrder',
      { is_integral: 0, goods_id: goods.id, is_pintuan: 3, pt_num: '' },
      chief,
    );
    let address = open.data.address;
    if (!address?.id) {
      await ctx.system.api(
        'User/address',
        { username: '李四', mobile: '13800000002', address: '北京市 市辖区 朝阳区', add: '一号路', is_default: 1 },
        chief,
      );
      address = (
        await ctx.system.api('Order/addOrder', { is_integral: 0, goods_id: goods.id, is_pintuan: 3, pt_num: '' }, chief)
      ).data.address;
    }
    const paid = await ctx.system.api(
      'Pay/pay',
      { address_id: address.id, order_desc: '', pay_type: 3, order_id: open.data.order_id, goods_id: goods.id },
      chief,
    );
    assert.equal(Number(paid.code), 200, paid.msg);
    const info = (await ctx.system.api('Goods/goodsInfo', { goods_id: goods.id, pt_num: '' }, chief)).data;
    const ptNum = info.ptList[0].pt_num;

    for (const phone of friends) {
      const token = await signInToken(ctx.system, phone);
      const list = (await ctx.system.api('User/getAddress', {}, token)).data.addressList ?? [];
      if (!list.length) {
        await ctx.system.api(
          'User/address',
          { username: '王五', mobile: phone, address: '广东省 广州市 天河区', add: '二号路', is_default: 1 },
          token,
        );
      }
      const { context, page } = await signedInPage(ctx.browser, ctx.system, phone);
      await page.goto(`${ctx.system.baseUrl}/goodsDetail.html?id=${goods.id}&ptNum=${ptNum}`);
      await shown(page, 'join-popup').waitFor();
      await shown(page, 'join-popup-button').click();
      await payOnCheckout(page, 2);
      await shown(page, 'toast-text').filter({ hasText: '支付成功' }).waitFor();
      await context.close();
    }

    const rows = await ctx.system.query(
      `SELECT o.order_status, count(*)::int AS n FROM orders o JOIN pt_groups g ON g.id = o.group_id WHERE g.pt_num = $1 AND o.pay_status = 1 GROUP BY o.order_status ORDER BY o.order_status`,
      [String(ptNum)],
    );
    assert.deepEqual(rows, [
      { order_status: 2, n: 1 },
      { order_status: 3, n: 4 },
    ]);
  });
});

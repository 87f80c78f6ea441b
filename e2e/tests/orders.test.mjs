import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000001';

/** Buys one ordinary goods for the user through the service and answers the order id. */
async function buy(system, token, isPintuan, skip) {
  const listed = (await system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
  const goods = listed.filter((g) => Number(g.is_integral) === 0 && Number(g.num) >= 10)[skip];
  let preview = await system.api('Order/addOrder', { is_integral: 0, goods_id: goods.id, is_pintuan: isPintuan, pt_num: '' }, token);
  if (!preview.data.address?.id) {
    await system.api('User/address', { username: '张三', mobile: PHONE, address: '广东省 深圳市 南山区', add: '科苑路1号', is_default: 1 }, token);
    preview = await system.api('Order/addOrder', { is_integral: 0, goods_id: goods.id, is_pintuan: isPintuan, pt_num: '' }, token);
  }
  const paid = await system.api('Pay/pay', { address_id: preview.data.address.id, order_desc: '', pay_type: 3, order_id: preview.data.order_id, goods_id: goods.id }, token);
  assert.equal(Number(paid.code), 200, paid.msg);
  return preview.data.order_id;
}

async function confirm(page, title) {
  await page.locator('[data-testid="dialog-title"]:visible', { hasText: title }).waitFor();
  await shown(page, 'dialog-button-确定').click();
}

describe('order journeys', () => {
  const ctx = useSystemAndBrowser(before, after);

  it('a forming order ticks under 拼团中, and cancelling it restores the balance and lists it as 已取消', async () => {
    const token = await signInToken(ctx.system, PHONE);
    const balanceBefore = (await ctx.system.api('info/userInfo', {}, token)).data.money;
    const orderId = await buy(ctx.system, token, 3, 2);
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-order-1').click();
    await shown(page, `order-card-${orderId}`).waitFor();
    const first = await shown(page, `order-time-${orderId}`).textContent();
    await page.waitForTimeout(2200);
    assert.notEqual(await shown(page, `order-time-${orderId}`).textContent(), first, 'the countdown ticks');

    await shown(page, `order-cancel-${orderId}`).click();
    await confirm(page, '确认取消订单?');
    await page.locator(`[data-testid="order-card-${orderId}"]:visible`).waitFor({ state: 'detached' });
    await shown(page, 'order-tab-0').click();
    await page.locator(`[data-testid="order-state-${orderId}"]:visible`, { hasText: '已取消' }).waitFor();
    assert.equal((await ctx.system.api('info/userInfo', {}, token)).data.money, balanceBefore);
    await context.close();
  });

  it('a picked order is received into 已完成, and the detail back arrow reloads the list from page 0', async () => {
    const token = await signInToken(ctx.system, PHONE);
    const orderId = await buy(ctx.system, token, 2, 3);
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const pages = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Order/orderList')) pages.push(JSON.parse(r.postData() ?? '{}').page);
    });
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-order-2').click();
    await shown(page, `order-card-${orderId}`).waitFor();
    await shown(page, `order-receipt-${orderId}`).click();
    await confirm(page, '确认已收到货?');
    await page.locator(`[data-testid="order-card-${orderId}"]:visible`).waitFor({ state: 'detached' });
    await shown(page, 'order-tab-4').click();
    await shown(page, `order-card-${orderId}`).click();
    await shown(page, 'screen-OrderDetail').waitFor();
    const asked = pages.length;
    await shown(page, 'detail-header-left').click();
    await shown(page, `order-card-${orderId}`).waitFor();
    await page.waitForTimeout(300);
    assert.ok(pages.length > asked, 'going back reloads the list');
    assert.equal(pages.at(-1), 0);
    await context.close();
  });
});

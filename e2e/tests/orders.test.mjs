import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { buyOrder, scrollList, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000001';

const buy = (system, token, isPintuan, skip) => buyOrder(system, token, PHONE, isPintuan, skip);

async function confirm(page, title) {
  await page.locator('[data-testid="dialog-title"]:visible', { hasText: title }).waitFor();
  await shown(page, 'dialog-button-确定').click();
}

test.describe('order journeys', () => {
  const ctx = useSystemAndBrowser();

  test('a forming order ticks under 拼团中, and cancelling it restores the balance and lists it as 已取消', async () => {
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

  test('a picked order is received into 已完成, and the detail back arrow reloads the list from page 0', async () => {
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

  test('a countdown row that was scrolled out of sight shows its current time when it comes back', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    // forty forming orders, each with an hour left
    await page.route('**/index.php/api/Order/orderList', (route) => {
      const orderList = Array.from({ length: 40 }, (_, i) => ({
        id: 9000 + i,
        order_status: 1,
        add_time: '2026-12-23 10:00:00',
        goods_name: `倒计时商品${i}`,
        pay_money: '9.90',
        pintuanList: [{ out_time: 3600, ptList: [] }],
      }));
      return route.fulfill({ json: { code: 200, msg: '', data: { pageNum: 1, orderList } } });
    });
    const seconds = async () => {
      const text = await shown(page, 'order-time-9000').textContent();
      const [h, m, s] = text.split(':').map(Number);
      return h * 3600 + m * 60 + s;
    };
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-orders-more').click();
    await page.locator('[data-testid="order-time-9000"]:visible', { hasText: /^00:59:/ }).waitFor();
    const before = await seconds();
    // a screen down: the first row is out of sight but stays mounted
    await scrollList(page, '[data-testid="order-card-9000"]', 800);
    await page.waitForTimeout(3200);
    await scrollList(page, '[data-testid="order-card-9000"]', 0);
    await page.waitForTimeout(150);
    const after = await seconds();
    assert.ok(before - after >= 3 && before - after <= 5, `counted on while out of sight: ${before} → ${after}`);
    await context.close();
  });
});

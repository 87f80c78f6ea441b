import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

/**
 * Ordinary goods in stock, priced within a demo user's balance, in which the user has no group of its
 * own, so the bar offers "一键开团".
 */
async function goodsFor(system, token) {
  const listed = (await system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
  for (const g of listed.filter(
    (x) => Number(x.is_integral) === 0 && Number(x.num) >= 10 && Number(x.discount_price) <= 1000,
  )) {
    const info = (await system.api('Goods/goodsInfo', { goods_id: g.id, pt_num: '' }, token)).data;
    if (Number(info.is_true) !== 1) return g;
  }
  throw new Error('the demo catalogue has no such goods');
}

/** A signed-in page for `phone` (with a default address) on the goods detail of goods it can open a group of. */
async function onGoodsDetail(ctx, phone) {
  const signed = await signedInPage(ctx.browser, ctx.system, phone);
  const list = (await ctx.system.api('User/getAddress', {}, signed.token)).data.addressList ?? [];
  if (!list.length) {
    await ctx.system.api(
      'User/address',
      { username: '张三', mobile: phone, address: '广东省 深圳市 南山区', add: '科苑路1号', is_default: 1 },
      signed.token,
    );
  }
  const goods = await goodsFor(ctx.system, signed.token);
  await signed.page.goto(`${ctx.system.baseUrl}/?id=${goods.id}`);
  await shown(signed.page, 'buy-group').waitFor();
  return signed;
}

/** Holds every request to the service path `path` until `release` is called. */
async function holdRequests(page, path) {
  let release;
  const gate = new Promise((resolve) => (release = resolve));
  await page.route(`**/api/${path}`, async (route) => {
    await gate;
    await route.continue();
  });
  return () => release();
}

test.describe('checkout', () => {
  const ctx = useSystemAndBrowser();

  test('never shows a ¥0 order or a pay button before its preview has come', async () => {
    const { context, page } = await onGoodsDetail(ctx, '13800000002');
    // From the first change of the page on: any checkout text with a bare ¥0, or a pay button without goods.
    await page.evaluate(() => {
      window.__checkoutFaults = [];
      const look = () => {
        const screen = document.querySelector('[data-testid="screen-CheckOrder"]');
        if (!screen) return;
        const text = screen.textContent ?? '';
        if (/[¥￥]0(?![\d.])/.test(text)) window.__checkoutFaults.push(`¥0: ${text}`);
        const name = screen.querySelector('[data-testid="order-goods-name"]');
        if (screen.querySelector('[data-testid="order-pay"]') && !name?.textContent)
          window.__checkoutFaults.push('pay button without goods');
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const release = await holdRequests(page, 'Order/addOrder');
    await shown(page, 'buy-group').click();
    await shown(page, 'order-loading').waitFor();
    await shown(page, 'header-left').waitFor();
    release();
    await shown(page, 'order-pay').waitFor();
    assert.notEqual(await shown(page, 'order-pay-money').textContent(), '￥0');
    assert.match(await shown(page, 'order-balance').textContent(), /^可用余额￥\d+\.\d{2}$/);
    assert.deepEqual(await page.evaluate(() => window.__checkoutFaults), []);
    await context.close();
  });

  test('a double tap on 立即支付 sends one payment', async () => {
    const { context, page } = await onGoodsDetail(ctx, '13800000003');
    let pays = 0;
    page.on('request', (req) => {
      if (req.url().includes('/api/Pay/pay')) pays += 1;
    });
    await shown(page, 'buy-group').click();
    await shown(page, 'order-address').waitFor();
    await shown(page, 'pay-method-2').click();
    const release = await holdRequests(page, 'Pay/pay');
    // The second tap lands on the button itself, whatever a loading toast draws above it.
    await shown(page, 'order-pay').dblclick();
    await shown(page, 'order-pay').dispatchEvent('click');
    release();
    await shown(page, 'screen-OrderList').waitFor();
    assert.equal(pays, 1);
    await context.close();
  });

  test('while it waits for the cashier, the back arrow and 立即支付 stay usable', async () => {
    const { context, page } = await onGoodsDetail(ctx, '13800000004');
    await shown(page, 'buy-group').click();
    await shown(page, 'order-address').waitFor();
    let cashierOpened = context.waitForEvent('page');
    await shown(page, 'order-pay').click();
    let cashier = await cashierOpened;
    await cashier.locator('#cashier-cancel').click();
    await shown(page, 'order-polling').waitFor();
    assert.equal(await page.locator('[data-testid="toast-loading"]:visible').count(), 0);

    cashierOpened = context.waitForEvent('page');
    await shown(page, 'order-pay').click();
    cashier = await cashierOpened;
    await cashier.close();
    await shown(page, 'order-polling').waitFor();
    await shown(page, 'header-left').click();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await context.close();
  });
});

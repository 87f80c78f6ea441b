import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

// The demo data gives this user a three-day streak that ended yesterday, and no sign-in today.
const PHONE = '13800000001';

const exact = (text) => new RegExp(`^${String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const toCents = (amount) => Math.round(Number(amount) * 100);
const amountText = (cents) => (cents / 100).toFixed(2);

async function ensureAddress(system, token) {
  const list = (await system.api('User/getAddress', {}, token)).data.addressList ?? [];
  if (list.length) return;
  await system.api(
    'User/address',
    { username: '赵六', mobile: PHONE, address: '浙江省 杭州市 西湖区', add: '文三路1号', is_default: 1 },
    token,
  );
}

test.describe('points journeys', () => {
  const ctx = useSystemAndBrowser();

  test('signs in for the day, sees the reward in the ledger, and buys points goods paid from the balance', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const before = (await ctx.system.api('Config/signin', {}, token)).data;
    assert.equal(Number(before.is_today), 0, 'the demo user has not signed in today');
    assert.equal(Number(before.days), 3, 'the demo user has a three-day streak');
    const reward = Number(before.signinReward[3].reward);
    const total = Number(before.integral) + reward;
    const themeColour = (colour) =>
      page.waitForFunction((c) => document.querySelector('meta[name="theme-color"]')?.content === c, colour);

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'home-entry-每日签到').click();
    await shown(page, 'screen-Sign').waitFor();
    await shown(page, 'sign-integral')
      .filter({ hasText: exact(before.integral) })
      .waitFor();
    await themeColour('#2B2C36');
    await shown(page, 'sign-button').click();
    await shown(page, 'sign-done').filter({ hasText: '今日已签到' }).waitFor();
    await shown(page, 'sign-integral')
      .filter({ hasText: exact(total) })
      .waitFor();
    assert.equal(await shown(page, 'sign-days').textContent(), '已连续签到4天');
    assert.equal(await page.locator('[data-testid="sign-button"]:visible').count(), 0);

    await shown(page, 'sign-detail').click();
    await shown(page, 'screen-Integral').waitFor();
    await shown(page, 'points-total')
      .filter({ hasText: exact(total) })
      .waitFor();
    assert.equal(await shown(page, 'points-row-0-description').textContent(), '每日签到第4天');
    assert.equal(await shown(page, 'points-row-0-points').textContent(), `+${reward}`);
    await themeColour('#FFD100');
    await shown(page, 'points-header-left').click();
    await themeColour('#2B2C36');

    // The mall: points goods in stock among the first cards whose points part (100 points a yuan, by default)
    // the user can pay.
    const mall = await ctx.system.api('Goods/categoryGoodsList', {
      page: 0,
      limit: 20,
      is_integral: 1,
      level_id: '',
      type: 2,
    });
    const goods = mall.data.goodsList
      .slice(0, 10)
      .find(
        (g) =>
          Number(g.is_integral) === 1 && Number(g.num) > 0 && toCents(g.price) - toCents(g.invitation_price) <= total,
      );
    assert.ok(goods, 'the demo mall has points goods in stock');
    await ensureAddress(ctx.system, token);
    const money = (await ctx.system.api('info/userInfo', {}, token)).data.money;

    await shown(page, 'sign-shop').click();
    await shown(page, 'screen-IntegralShop').waitFor();
    await shown(page, `goods-${goods.id}`).click();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await shown(page, 'buy-direct').click();
    await shown(page, 'screen-CheckOrder').waitFor();
    await shown(page, 'order-address').waitFor();
    await shown(page, 'pay-method-2').click();
    const payMoney = (await shown(page, 'order-pay-money').textContent()).replace('￥', '');
    await shown(page, 'order-pay').click();
    await shown(page, 'toast-text').filter({ hasText: '支付成功' }).waitFor();
    await shown(page, 'screen-OrderList').waitFor();

    // The money: the balance went down by what the order asked.
    await page.goto(`${ctx.system.baseUrl}/mine`);
    const left = amountText(toCents(money) - toCents(payMoney));
    await page.locator('[data-testid="mine-money-value"]:visible', { hasText: exact(left) }).waitFor();

    // The points: a spending row for the goods, and the total down by it.
    await shown(page, 'mine-integral').click();
    await shown(page, 'screen-Integral').waitFor();
    await shown(page, 'points-row-0-description').filter({ hasText: goods.goods_name }).waitFor();
    assert.match(await shown(page, 'points-row-0-description').textContent(), /^兑换 /);
    const spent = await shown(page, 'points-row-0-points').textContent();
    assert.match(spent, /^-\d+$/);
    assert.ok(Number(spent.slice(1)) > 0, 'points goods take points');
    await shown(page, 'points-total')
      .filter({ hasText: exact(total - Number(spent.slice(1))) })
      .waitFor();
    await themeColour('#FFD100');
    await shown(page, 'points-header-left').click();
    await themeColour('#fff');
    await context.close();
  });
});

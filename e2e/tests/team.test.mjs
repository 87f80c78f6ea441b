import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { buyOrder, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

// The demo team's owner, and one of their direct referrals who has a balance to buy with.
const PHONE = '13800000001';
const REFERRAL = '13800000011';

const exact = (text) => new RegExp(`^${String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const toCents = (amount) => Math.round(Number(amount) * 100);
const amountText = (cents) => (cents / 100).toFixed(2);
/** Today's Beijing date, as the records' times begin. */
const beijingDay = () => new Date(Date.now() + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);

test.describe('team journeys', () => {
  const ctx = useSystemAndBrowser();

  test("shows the team's two lists, then a referral's purchase among today's contributions", async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const direct = (await ctx.system.api('team/teamList', { page: 0, size: 20, type: 1 }, token)).data;
    const indirect = (await ctx.system.api('team/teamList', { page: 0, size: 20, type: 2 }, token)).data;
    const firstDirect = direct.data.data[0].username;
    const firstIndirect = indirect.data.data[0].username;
    assert.ok(direct.data.data.length >= 6 && indirect.data.data.length >= 20, 'the demo user has a team');
    assert.notEqual(firstDirect, firstIndirect);
    const referralToken = await signInToken(ctx.system, REFERRAL);
    const referralName = (await ctx.system.api('info/userInfo', {}, referralToken)).data.username;
    assert.ok(
      direct.data.data.some((m) => m.username === referralName),
      'the referral is a direct member',
    );

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-团队').click();
    await shown(page, 'screen-Team').waitFor();
    await shown(page, 'team-zhi-value')
      .filter({ hasText: exact(direct.zhi_num) })
      .waitFor();
    assert.equal(await shown(page, 'team-all-value').textContent(), String(direct.team_num));
    await shown(page, 'team-member-0-name')
      .filter({ hasText: exact(firstDirect) })
      .waitFor();
    const directShown = await page.locator('[data-testid$="-name"]:visible').allTextContents();
    assert.ok(!directShown.includes(firstIndirect), 'the direct list holds no indirect member');

    await shown(page, 'team-tab-1').click();
    await shown(page, 'team-member-0-name')
      .filter({ hasText: exact(firstIndirect) })
      .waitFor();
    const indirectShown = await page.locator('[data-testid$="-name"]:visible').allTextContents();
    assert.ok(!indirectShown.includes(firstDirect), 'the indirect list holds no direct member');
    assert.equal(await shown(page, 'team-zhi-value').textContent(), String(indirect.zhi_num));

    await shown(page, 'team-tab-0').click();
    await shown(page, 'team-member-0-name')
      .filter({ hasText: exact(firstDirect) })
      .waitFor();
    await shown(page, 'team-header-left').click();
    await shown(page, 'mine-contra').waitFor();

    // The referral buys a goods directly, paying from their balance.
    const before = toCents((await ctx.system.api('info/contriInfo', { page: 0, size: 20 }, token)).data.contraNum);
    const orderId = await buyOrder(ctx.system, referralToken, REFERRAL, 2);
    const order = (await ctx.system.api('Order/orderInfo', { order_id: orderId }, referralToken)).data.orderInfo;
    const today = amountText(before + toCents(order.pay_money));

    await page.goto(`${ctx.system.baseUrl}/mine`);
    await shown(page, 'mine-contra-value')
      .filter({ hasText: exact(today) })
      .waitFor();
    await shown(page, 'mine-contra').click();
    await shown(page, 'screen-Devote').waitFor();
    await shown(page, 'devote-today')
      .filter({ hasText: exact(today) })
      .waitFor();
    assert.equal(await shown(page, 'devote-row-0-name').textContent(), referralName);
    assert.equal(await shown(page, 'devote-row-0-goods').textContent(), order.goods_name);
    assert.equal(toCents(await shown(page, 'devote-row-0-num').textContent()), toCents(order.pay_money));
    assert.match(await shown(page, 'devote-row-0-atime').textContent(), new RegExp(`^${beijingDay()} \\d\\d:\\d\\d$`));

    await shown(page, 'devote-rules').click();
    await shown(page, 'screen-DevoteRule').waitFor();
    await shown(page, 'rule-header-title').filter({ hasText: '贡献值玩法' }).waitFor();
    await context.close();
  });
});

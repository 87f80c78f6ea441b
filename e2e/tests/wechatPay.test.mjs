/*
 * Buys one level end to end, with the API choosing it and two browser tabs carrying out the
 * purchase. The level's index in the API's list becomes part of the test ids, so the cards on the
 * screen have to keep the list's order. The first tab submits the payment, the second confirms it,
 * and only then does the first tab's own confirmation turn the card into a held one.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

// The demo user with a team: a level above the one held is open to them.
const PHONE = '13800000001';

test.describe('WeChat Pay in the browser build', () => {
  const ctx = useSystemAndBrowser();

  test('buys the next level with 微信支付 at the local WeChat Pay side in a second tab; after 确定 its card shows 已开通', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const levels = (await ctx.system.api('level/levelData', {}, token)).data.levelData;
    // With no level on offer findIndex gives -1, which the assertion below catches before any test
    // id is built from it.
    const next = levels.findIndex((l) => Number(l.isBuy) === 1);
    assert.ok(next >= 0, 'the demo user may buy a level');

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-open-vip').click();
    await shown(page, 'screen-Vip').waitFor();
    await shown(page, `level-${next}-buy`).click();
    await shown(page, 'pay-type-1-chosen').waitFor();

    // The wait is set up before the click, because a tab that opened earlier than the listener
    // would be missed.
    const payOpened = context.waitForEvent('page');
    await shown(page, 'pay-submit').click();
    const wechat = await payOpened;
    await shown(page, 'paid-alert-text').filter({ hasText: '确认已付款？' }).waitFor();
    await wechat.locator('#wechat-confirm').waitFor();
    assert.equal(new URL(wechat.url()).pathname, '/dev/wechatpay/pay');
    // Strict equality against text: the API's price has to be a string written exactly as the pay
    // page shows it.
    assert.equal(await wechat.locator('#wechat-amount').textContent(), levels[next].price);
    await wechat.locator('#wechat-confirm').click();
    await wechat.locator('#wechat-result').filter({ hasText: '支付成功' }).waitFor();
    await wechat.close();

    await shown(page, 'paid-confirm').click();
    await shown(page, `level-${next}-held`).filter({ hasText: '已开通' }).waitFor();
    // count() does not wait, so this check relies on the held mark having appeared first.
    assert.equal(await page.locator(`[data-testid="level-${next}-strip"]`).count(), 0);
    await context.close();
  });
});

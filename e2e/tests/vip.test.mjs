import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from '@playwright/test';
import { phonePage, shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

// The demo user with a team: a level above the one held is open to them.
const PHONE = '13800000001';

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes) {
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = bytes[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('no frame header');
}

test.describe('membership centre and invitation poster', () => {
  const ctx = useSystemAndBrowser();

  test('buys the next level with 支付宝支付 through the cashier page in a second tab; after 确定 its card shows 已开通', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const levels = (await ctx.system.api('level/levelData', {}, token)).data.levelData;
    const next = levels.findIndex((l) => Number(l.isBuy) === 1);
    assert.ok(next >= 0, 'the demo user may buy a level');

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-open-vip').click();
    await shown(page, 'screen-Vip').waitFor();
    assert.equal(await shown(page, `level-${next}-buy`).textContent(), '立即开通');
    await shown(page, `level-${next}-buy`).click();
    await shown(page, 'pay-type-1-chosen').waitFor();
    await shown(page, 'pay-type-2').click();
    await shown(page, 'pay-type-2-chosen').waitFor();

    const cashierOpened = context.waitForEvent('page');
    await shown(page, 'pay-submit').click();
    const cashier = await cashierOpened;
    await shown(page, 'paid-alert-text').filter({ hasText: '确认已付款？' }).waitFor();
    await cashier.locator('#cashier-confirm').click();
    await cashier.locator('#cashier-result').waitFor();
    await cashier.close();

    await shown(page, 'paid-confirm').click();
    await shown(page, `level-${next}-held`).filter({ hasText: '已开通' }).waitFor();
    assert.equal(await page.locator(`[data-testid="level-${next}-strip"]`).count(), 0);
    // The level held before comes with the new one: its card no longer asks for its price.
    assert.equal(await shown(page, `level-${next - 1}-held`).textContent(), '已开通');
    assert.equal(await page.locator(`[data-testid="level-${next - 1}-strip"]`).count(), 0);
    await context.close();
  });

  test('分享 shows the poster with its QR code, and 邀请好友 downloads the captured poster as a JPEG', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-分享').click();
    await shown(page, 'screen-Share').waitFor();
    await shown(page, 'poster-image').waitFor();
    await shown(page, 'poster-code').locator('svg rect, svg path').first().waitFor();

    const downloaded = page.waitForEvent('download');
    await shown(page, 'share-invite').click();
    const download = await downloaded;
    assert.equal(download.suggestedFilename(), 'tobrin-share.jpg');
    // The poster region at the page's scale: the full width and the full height (no status bar in a browser).
    assert.deepEqual(jpegSize(await readFile(await download.path())), { width: 390 * 2, height: 844 * 2 });
    await shown(page, 'toast-text').filter({ hasText: '图片已保存，快去分享给好友吧' }).waitFor();
    await context.close();
  });

  test("the poster shows the inviter's code under its QR square; its download page opens registration with it filled in", async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-分享').click();
    await shown(page, 'poster-code').locator('svg rect, svg path').first().waitFor();
    assert.equal(await shown(page, 'poster-invite-text').textContent(), '邀请码 888888');
    // On the poster, in the square's column just under it, clear of the button.
    const [square, label, button] = await Promise.all(
      ['poster-square', 'poster-invite', 'share-invite'].map((id) => shown(page, id).boundingBox()),
    );
    assert.equal(Math.round(label.x), Math.round(square.x));
    assert.equal(Math.round(label.width), Math.round(square.width));
    assert.ok(label.y > square.y + square.height && label.y < square.y + square.height + 20, JSON.stringify(label));
    assert.ok(label.y + label.height < button.y, JSON.stringify({ label, button }));
    const text = await shown(page, 'poster-invite-text').boundingBox();
    assert.ok(text.width > 0 && text.x >= label.x && text.x + text.width <= label.x + label.width);
    await context.close();

    // The QR code's address, as the poster got it, carries the code; a friend who opens it registers with it.
    const address = (await ctx.system.api('Config/share', {}, token)).data.android_download_url;
    assert.equal(address, `${ctx.system.baseUrl}/download.html?code=888888`);
    const friend = await phonePage(ctx.browser);
    await friend.page.goto(address);
    assert.equal(await friend.page.locator('#invite-code').textContent(), '888888');
    await friend.page.locator('#open-register').click();
    await shown(friend.page, 'screen-Reg').waitFor();
    assert.equal(await shown(friend.page, 'reg-invitation').inputValue(), '888888');

    const phone = `137${String(Date.now()).slice(-8)}`;
    await shown(friend.page, 'reg-phone').fill(phone);
    await shown(friend.page, 'sms-button').click();
    await friend.page.waitForFunction(() =>
      /^\d+s$/.test(document.querySelector('[data-testid="sms-label"]')?.textContent ?? ''),
    );
    const sms = await (await fetch(`${ctx.system.baseUrl}/dev/sms?mobile=${phone}`)).json();
    await shown(friend.page, 'reg-code').fill(sms.code);
    await shown(friend.page, 'reg-password').fill('newpass123');
    await shown(friend.page, 'reg-submit').click();
    await shown(friend.page, 'toast-text').filter({ hasText: '注册成功' }).waitFor();
    await shown(friend.page, 'screen-Login').waitFor();
    await friend.context.close();

    const team = await ctx.system.api('team/teamList', { page: 0, size: 20, type: 1 }, token);
    assert.ok(
      team.data.data.data.some((m) => m.username === `用户${phone.slice(-4)}`),
      'the friend is a direct referral of the inviter',
    );
  });
});

import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { phonePage, shown, useSystemAndBrowser } from '../harness.mjs';

async function openLoginFromMine(page, baseUrl) {
  await page.goto(baseUrl);
  await shown(page, 'tab-我的').click();
  await shown(page, 'mine-avatar').click();
  await shown(page, 'screen-Login').waitFor();
}

async function signIn(page, phone, password) {
  await shown(page, 'login-phone').fill(phone);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

test.describe('sign-in journeys', () => {
  const ctx = useSystemAndBrowser();

  test('registers a new number with the code from the outbox, signs in and lands on 我的', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const phone = `139${String(Date.now()).slice(-8)}`;
    await openLoginFromMine(page, ctx.system.baseUrl);
    await shown(page, 'link-reg').click();
    await shown(page, 'reg-phone').fill(phone);
    await shown(page, 'sms-button').click();
    await page.waitForFunction(() =>
      /^\d+s$/.test(document.querySelector('[data-testid="sms-label"]')?.textContent ?? ''),
    );

    const sms = await (await fetch(`${ctx.system.baseUrl}/dev/sms?mobile=${phone}`)).json();
    assert.equal(sms.mobile, phone);
    assert.match(sms.code, /^\d{6}$/);
    await shown(page, 'reg-code').fill(sms.code);
    await shown(page, 'reg-password').fill('newpass123');
    await shown(page, 'reg-invitation').fill('888888');
    await shown(page, 'reg-submit').click();
    await shown(page, 'toast-text').filter({ hasText: '注册成功' }).waitFor();
    await shown(page, 'screen-Login').waitFor();

    await signIn(page, phone, 'newpass123');
    await page.locator('[data-testid="mine-name"]:visible', { hasText: `用户${phone.slice(-4)}` }).waitFor();
    assert.equal(await shown(page, 'mine-money-value').textContent(), '0.00');
    await context.close();
  });

  test('shows the service message for a wrong password and stays on the login screen', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await openLoginFromMine(page, ctx.system.baseUrl);
    await signIn(page, '13800000002', 'not-the-password');
    await shown(page, 'toast-text').filter({ hasText: '手机号或密码错误' }).waitFor();
    assert.equal(await shown(page, 'login-phone').inputValue(), '13800000002');
    await context.close();
  });

  test('signs in as a demo user from the avatar and shows the balance', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await openLoginFromMine(page, ctx.system.baseUrl);
    await signIn(page, '13800000001', 'tobrin2026');
    await page.locator('[data-testid="mine-name"]:visible', { hasText: '演示用户1' }).waitFor();
    assert.equal(await shown(page, 'mine-money-value').textContent(), '10000.00');
    assert.equal(await shown(page, 'mine-integral-value').textContent(), '10000');
    await context.close();
  });
});

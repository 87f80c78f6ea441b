import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  pullDown,
  root,
  scrollList,
  shown,
  signedInPage,
  signInToken,
  useSystemAndBrowser,
} from '../harness.mjs';

// The demo data gives this user unread group notices and more than one page of them.
const PHONE = '13800000001';
const NEW_PASSWORD = 'changed789';

const exact = (text) => new RegExp(`^${String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const gone = (page, id) =>
  page.waitForFunction(
    (testId) => ![...document.querySelectorAll(`[data-testid="${testId}"]`)].some((el) => el.offsetParent),
    id,
  );
/** The address the picture of the visible element `id` is drawn from. */
const pictureOf = (page, id) =>
  page.evaluate((testId) => {
    const el = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((e) => e.offsetParent);
    return el?.querySelector('img')?.src ?? null;
  }, id);

/** Registers a new number through the service (code from the demo outbox), with the demo password. */
async function registerUser(system) {
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await system.api('Mobilecode/mobile_code', { mobile, code_type: 1 });
  const sms = await (await fetch(`${system.baseUrl}/dev/sms?mobile=${mobile}`)).json();
  const res = await system.api('User/register', {
    mobile,
    code: sms.code,
    password: DEMO_PASSWORD,
    invitation_code: '888888',
  });
  assert.equal(Number(res.code), 200, res.msg);
  return mobile;
}

test.describe('messages and settings journeys', () => {
  const ctx = useSystemAndBrowser();

  test('the group notices’ dot clears once their list was read and left with the back arrow', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const before = (await ctx.system.api('message/msgInfo', {}, token)).data;
    assert.ok(Number(before.pintuan.noRead) > 0, 'the demo user has unread group notices');
    assert.ok(Number(before.pintuan.noRead) <= 20, 'one page reads them all');

    await page.goto(`${ctx.system.baseUrl}/messages`);
    await shown(page, 'messages-cat-pintuan-dot').waitFor();
    await shown(page, 'messages-card-pintuan').waitFor();
    await shown(page, 'messages-cat-pintuan').click();
    await shown(page, 'screen-PtMsg').waitFor();
    await shown(page, 'notice-0-content').waitFor();
    await shown(page, 'ptmsg-header-left').click();
    await shown(page, 'screen-消息').waitFor();
    await gone(page, 'messages-cat-pintuan-dot');
    await gone(page, 'messages-card-pintuan-dot');
    assert.equal(Number((await ctx.system.api('message/msgInfo', {}, token)).data.pintuan.noRead), 0);
    await context.close();
  });

  test('活动公告 pages to the end of the announcements', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const first = (await ctx.system.api('Config/getActivity', { page: 0, limit: 20 })).data;
    assert.ok(Number(first.pageNum) >= 2, 'the demo has more than one page of announcements');
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'home-entry-活动公告').click();
    await shown(page, 'screen-Notice').waitFor();
    await shown(page, 'notice-card-19').waitFor();
    assert.equal(await shown(page, 'notice-card-0-title').textContent(), first.activityList[0].title);
    assert.equal(await shown(page, 'notice-card-0-time').textContent(), first.activityList[0].add_time.slice(-14));
    for (let p = 1; p < Number(first.pageNum); p++) {
      await scrollList(page, '[data-testid="notice-card-0"]', 'end');
      await shown(page, `notice-card-${p * 20}`).waitFor();
    }
    await scrollList(page, '[data-testid="notice-card-0"]', 'end');
    await shown(page, 'list-footer-end').filter({ hasText: '没有更多数据了' }).waitFor();
    await context.close();
  });

  test('in 设置: a new avatar and nickname show on 我的, a new password signs in, 退出登录 signs out', async () => {
    const mobile = await registerUser(ctx.system);
    const { context, page } = await signedInPage(ctx.browser, ctx.system, mobile);
    await page.goto(`${ctx.system.baseUrl}/mine`);
    await shown(page, 'mine-header-right').click();
    await shown(page, 'screen-Set').waitFor();
    await shown(page, 'set-mobile-value')
      .filter({ hasText: exact(mobile) })
      .waitFor();
    await shown(page, 'set-signout').waitFor();

    // The avatar: a PNG through the browser's file picker, uploaded to the storage stand-in, saved, shown.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'set-avatar-open').click();
    await (
      await chooser
    ).setFiles({
      name: 'avatar.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(root, 'src/imgs/msg_pt.png')),
    });
    await shown(page, 'set-avatar-img').waitFor();
    const avatar = await pictureOf(page, 'set-avatar-img');
    assert.match(avatar, /\/oss\/files\/tbr\/\d{13}[A-Za-z2-8]{8}\.png$/);
    const served = await fetch(avatar);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');

    // The nickname.
    const name = `新昵称${mobile.slice(-4)}`;
    await shown(page, 'set-name-open').click();
    await shown(page, 'screen-SetName').waitFor();
    await shown(page, 'setname-input').fill(name);
    await shown(page, 'setname-submit').click();
    await shown(page, 'screen-Set').waitFor();
    await shown(page, 'set-name-value')
      .filter({ hasText: exact(name) })
      .waitFor();

    // The password: the current one checked first, then the new one twice.
    await shown(page, 'set-pwd-open').click();
    await shown(page, 'screen-SetPwd').waitFor();
    await shown(page, 'setpwd-current').fill(DEMO_PASSWORD);
    await shown(page, 'setpwd-next').click();
    await shown(page, 'setpwd-new').fill(NEW_PASSWORD);
    await shown(page, 'setpwd-verify').fill(NEW_PASSWORD);
    await shown(page, 'setpwd-save').click();
    await shown(page, 'screen-Set').waitFor();
    await gone(page, 'screen-SetPwd');

    // 我的 keeps what it loaded until it is pulled down.
    await shown(page, 'set-header-left').click();
    await shown(page, 'screen-我的').waitFor();
    const box = await shown(page, 'mine-scroll').boundingBox();
    await pullDown(page, box.x + box.width / 2, box.y + 40, 300);
    await shown(page, 'mine-name')
      .filter({ hasText: exact(name) })
      .waitFor();
    assert.equal(await pictureOf(page, 'mine-avatar-user'), avatar);

    // Signing out: back on 我的, signed out.
    await shown(page, 'mine-header-right').click();
    await shown(page, 'set-signout').click();
    await shown(page, 'toast-text').filter({ hasText: '退出成功' }).waitFor();
    await shown(page, 'mine-name').filter({ hasText: '登录/注册' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);

    // The old password no longer signs in; the new one does, in the app.
    await assert.rejects(signInToken(ctx.system, mobile));
    await shown(page, 'mine-avatar').click();
    await shown(page, 'screen-Login').waitFor();
    await shown(page, 'login-phone').fill(mobile);
    await shown(page, 'login-password').fill(NEW_PASSWORD);
    await shown(page, 'login-submit').click();
    await shown(page, 'mine-name')
      .filter({ hasText: exact(name) })
      .waitFor();
    await context.close();
  });
});

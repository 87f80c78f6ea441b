import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { byId, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000002';

/** The pool as the tab draws it: the digits of its tiles, then 元 (the dot carries no text). */
const poolText = (nowPrice) => `${String(nowPrice).replace('.', '')}元`;
const exact = (text) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

const toCents = (amount) => Math.round(Number(amount) * 100);

/** Running auctions of the hundred-yuan zone that the user can still open a group on, in list order. */
async function openableAuctions(system, token) {
  const list = await system.api('Goods/groupList', {
    page: 0,
    limit: 20,
    type: 1,
    list_type: 1,
    sort_type: '',
    sort_rule: '',
  });
  assert.equal(Number(list.code), 200, list.msg);
  const free = [];
  // The list shows its first ten cards at once.
  for (const item of list.data.pintuanList.slice(0, 10)) {
    const info = (await system.api('Goods/goodsInfo', { goods_id: item.id, pt_num: '' }, token)).data;
    if (Number(info.is_true) !== 1 && Number(info.goodsInfo.num) > 0) free.push(item);
  }
  assert.ok(free.length > 0, 'the demo data has a running auction the user has not joined');
  return free;
}

async function ensureAddress(system, token) {
  const list = (await system.api('User/getAddress', {}, token)).data.addressList ?? [];
  if (list.length) return;
  await system.api(
    'User/address',
    { username: '王五', mobile: PHONE, address: '广东省 广州市 天河区', add: '二号路', is_default: 1 },
    token,
  );
}

test.describe('welfare journeys', () => {
  const ctx = useSystemAndBrowser();

  test("shows each zone's pool and shortlist, and a past period's payouts", async () => {
    const [hundred, thousand] = await Promise.all(
      [0, 1].map(async (type) => (await ctx.system.api('welfare/baseInfo', { type })).data),
    );
    assert.notEqual(hundred.now_price, thousand.now_price, 'the demo zones hold different pools');
    assert.ok(hundred.data.length > 0 && thousand.data.length > 0, 'both demo zones have a shortlist');

    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-福利').click();
    await page.locator('[data-testid="pool"]:visible', { hasText: exact(poolText(hundred.now_price)) }).waitFor();
    assert.equal(await byId(page, 'pool-dot').count(), 1);
    assert.equal(await shown(page, 'entrant-0-name').textContent(), hundred.data[0].username);
    assert.equal(await shown(page, 'given-amount').textContent(), `${hundred.all_price}元`);
    assert.match(await shown(page, 'payout-line').textContent(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}发放$/);

    await shown(page, 'zone-1').click();
    await page.locator('[data-testid="pool"]:visible', { hasText: exact(poolText(thousand.now_price)) }).waitFor();
    assert.equal(await shown(page, 'entrant-0-name').textContent(), thousand.data[0].username);
    assert.equal(await shown(page, 'given-amount').textContent(), `${thousand.all_price}元`);

    const periods = (await ctx.system.api('welfare/beforeData', { page: 0, size: 20, type: 1 })).data.data;
    const [latest] = periods;
    assert.ok(latest?.data.length > 0, 'the latest demo period paid someone');
    await shown(page, 'welfare-history').click();
    await shown(page, 'screen-HistoryList').waitFor();
    await shown(page, 'period-0-issue')
      .filter({ hasText: `${latest.issue}期` })
      .waitFor();
    await shown(page, 'period-0-head').click();
    await shown(page, 'period-0-table').waitFor();
    const row = await shown(page, 'period-0-row-0').textContent();
    const first = latest.data[0];
    assert.equal(row, `￥${first.all_price}/${first.join_num}${first.username}￥${first.share_num}`);
    await context.close();
  });

  test('opens a group on an auction from the balance, and the payout credits the share with a notice', async () => {
    const token = await signInToken(ctx.system, PHONE);
    await ensureAddress(ctx.system, token);
    const [auction] = await openableAuctions(ctx.system, token);

    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(`${ctx.system.baseUrl}/welfare`);
    await shown(page, 'welfare-auction').click();
    await shown(page, 'screen-Auction').waitFor();
    const themeColour = (colour) =>
      page.waitForFunction((c) => document.querySelector('meta[name="theme-color"]')?.content === c, colour);
    await themeColour('#EB2D31');

    // The goods detail turns the bar white; back on the auctions it is red again.
    await shown(page, `auction-${auction.id}`).click();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await shown(page, 'buy-group').waitFor();
    await themeColour('#fff');
    await shown(page, 'detail-header-left').click();
    await shown(page, 'screen-Auction').waitFor();
    await themeColour('#EB2D31');

    await shown(page, `auction-${auction.id}`).click();
    await shown(page, 'buy-group').click();
    await shown(page, 'screen-CheckOrder').waitFor();
    await shown(page, 'order-address').waitFor();
    await shown(page, 'pay-method-2').click();
    await shown(page, 'order-pay').click();
    await shown(page, 'toast-text').filter({ hasText: '支付成功' }).waitFor();
    await shown(page, 'screen-OrderList').waitFor();

    const me = (await ctx.system.api('info/userInfo', {}, token)).data;
    const res = await fetch(`${ctx.system.baseUrl}/dev/welfare/payout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    const { periods } = await res.json();
    const mine = periods.flatMap((p) => p.shares.filter((s) => s.username === me.username));
    assert.ok(mine.length > 0, 'the user who just paid in the zone is on its shortlist');
    const share = mine.reduce((sum, s) => sum + toCents(s.share_num), 0);
    assert.ok(share > 0);
    const expected = ((toCents(me.money) + share) / 100).toFixed(2);

    await page.goto(`${ctx.system.baseUrl}/mine`);
    await page.locator('[data-testid="mine-money-value"]:visible', { hasText: exact(expected) }).waitFor();
    await context.close();

    // The notice is only readable from the database for now: the messages screens come later.
    // The demo data may hold notices of earlier periods: the newest ones are this payout's.
    const notices = await ctx.system.query(
      'SELECT content FROM messages WHERE user_id = $1 AND type = 3 ORDER BY id DESC LIMIT $2',
      [mine[0].user_id, mine.length],
    );
    assert.equal(notices.length, mine.length, 'one 福利通知 per share');
    for (const s of mine) {
      assert.ok(
        notices.some((n) => n.content.includes(s.share_num)),
        `a 福利通知 names ${s.share_num}`,
      );
    }
  });
});

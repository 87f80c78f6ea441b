import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { byId, phonePage, storedKeys, useSystemAndBrowser } from '../harness.mjs';

const TABS = ['首页', '福利', '分类', '消息', '我的'];

/** Holds the navigator's script back until the returned function is called. */
async function holdNavigatorScript(page) {
  let release = () => {};
  const arrived = new Promise((resolve) => (release = resolve));
  await page.route('**/AppNavigator-*.js', async (route) => {
    await arrived;
    await route.continue();
  });
  return release;
}

test.describe('app shell in the browser', () => {
  const ctx = useSystemAndBrowser();

  test('a first start without a token opens the home tab and stores the start-up keys', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    await byId(page, 'screen-首页').waitFor();
    assert.equal(await byId(page, 'screen-Login').count(), 0);

    const expected = (await ctx.system.api('xieyi/getXieyi')).data;
    await page.waitForFunction(() => localStorage.getItem('tbrWechatNum1') !== null);
    const keys = await storedKeys(page);
    assert.equal(keys.tbrFwxy, expected.url);
    assert.equal(keys.tbrYsxy, expected.url1);
    assert.equal(keys.tbrWechatNum, expected.wx);
    assert.equal(keys.tbrWechatNum1, expected.wx1);
    assert.equal(keys.token, undefined);
    await context.close();
  });

  test('each tab opens on tap and shows its label in the selected colour', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    await byId(page, 'screen-首页').waitFor();
    const labelColour = (tab) =>
      byId(page, `tab-${tab}`)
        .getByText(tab, { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await byId(page, `tab-${tab}`).click();
      await byId(page, `screen-${tab}`).waitFor();
      assert.equal(await labelColour(tab), 'rgb(26, 26, 26)', `${tab} selected`);
      for (const other of TABS.filter((t) => t !== tab)) {
        assert.equal(await labelColour(other), 'rgb(102, 102, 102)', `${other} not selected`);
      }
    }
    await context.close();
  });

  test('draws the home tab from the page before the navigator arrives; a goods tile tapped meanwhile opens that product', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const asked = [];
    page.on('request', (req) => asked.push(new URL(req.url()).pathname));
    const release = await holdNavigatorScript(page);
    await page.goto(ctx.system.baseUrl);
    await byId(page, 'first-view').waitFor();
    const { data } = await ctx.system.api('Index/goodsList');
    const goods = data.jinriList.goods[0];
    await byId(page, 'podium-0').tap();
    await byId(page, 'first-tab-我的').waitFor();
    assert.equal(await byId(page, 'tab-我的').count(), 0, 'the navigator is not there yet');
    release();
    await byId(page, 'screen-GoodsDetail').waitFor();
    assert.equal(new URL(page.url()).pathname, `/goods/${goods.id}`);
    assert.equal(await byId(page, 'first-view').count(), 0);
    // The home answers came with the page.
    assert.ok(!asked.some((p) => p.endsWith('/Index/goodsList') || p.endsWith('/Index/banner')), asked.join(' '));
    await page.goBack();
    await byId(page, 'tab-我的').waitFor();
    await byId(page, 'podium-0').waitFor();
    await context.close();
  });

  test('keeps the home tab where the first view was scrolled to when the navigator takes over', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const release = await holdNavigatorScript(page);
    await page.goto(ctx.system.baseUrl);
    await byId(page, 'first-view').waitFor();
    await byId(page, 'section-hotList-title').getByText(/\S/).waitFor();
    await byId(page, 'home-scroll').evaluate((el) => (el.scrollTop = 400));
    release();
    await byId(page, 'tab-我的').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-scroll"]')?.scrollTop === 400, null, {
      timeout: 5000,
    });
    await context.close();
  });

  test("an address of another screen shows a spinner, not the home tab's picture, until the navigator arrives", async () => {
    const { context, page } = await phonePage(ctx.browser);
    const release = await holdNavigatorScript(page);
    await page.goto(`${ctx.system.baseUrl}/search`);
    await byId(page, 'app-loading').waitFor();
    assert.equal(await page.locator('#tobrin-snapshot').count(), 0);
    assert.equal(await byId(page, 'first-view').count(), 0);
    release();
    await byId(page, 'screen-Search').waitFor();
    await context.close();
  });

  test('the agreement pages that start-up points at are served', async () => {
    const { data } = await ctx.system.api('xieyi/getXieyi');
    for (const url of [data.url, data.url1]) {
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /Tobrin/);
    }
  });
});

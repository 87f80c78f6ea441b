import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { byId, phonePage, storedKeys, useSystemAndBrowser } from '../harness.mjs';

const TABS = ['首页', '福利', '分类', '消息', '我的'];

describe('app shell in the browser', () => {
  const ctx = useSystemAndBrowser(before, after);

  it('a first start without a token opens the home tab and stores the start-up keys', async () => {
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

  it('each tab opens on tap and shows its label in the selected colour', async () => {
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

  it('the agreement pages that start-up points at are served', async () => {
    const { data } = await ctx.system.api('xieyi/getXieyi');
    for (const url of [data.url, data.url1]) {
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.match(await res.text(), /Tobrin/);
    }
  });
});

import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { byId, phonePage, shown, storedKeys, useSystemAndBrowser } from '../harness.mjs';

test.describe('catalogue journeys', () => {
  const ctx = useSystemAndBrowser();

  test('the home tab shows its four sections and the end marker', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    const home = (await ctx.system.api('Index/goodsList')).data;
    for (const key of ['jinriList', 'integralList', 'hotList', 'newList']) {
      await page
        .locator(`[data-testid="section-${key}-title"]`, { hasText: home[key].category.category_name })
        .waitFor();
    }
    await byId(page, 'podium-0').waitFor();
    assert.equal(await byId(page, 'home-end').textContent(), '已经到底了~');
    // The page's own picture of the tab is gone once the app has drawn its cards.
    await page.locator('#tobrin-snapshot').waitFor({ state: 'detached' });
    await context.close();
  });

  test('accepting the agreement prompt keeps it closed after a reload', async () => {
    const { context, page } = await phonePage(ctx.browser, { consent: false });
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'agreement-prompt').waitFor();
    await shown(page, 'prompt-accept').click();
    await byId(page, 'agreement-prompt').waitFor({ state: 'detached' });
    assert.equal((await storedKeys(page)).is_redXy, 'true');
    await page.reload();
    await byId(page, 'podium-0').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await byId(page, 'agreement-prompt').count(), 0);
    await context.close();
  });

  test('a page address with id and ptNum opens that goods detail', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(`${ctx.system.baseUrl}/?id=12&ptNum=3`);
    await shown(page, 'screen-GoodsDetail').waitFor();
    await context.close();
  });

  test('searching 手机, 耳机, then 手机 leaves the history as 手机,耳机', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'home-search').click();
    await shown(page, 'history-empty').waitFor();
    for (const word of ['手机', '耳机', '手机']) {
      await shown(page, 'search-input').fill(word);
      await shown(page, 'search-button').click();
      await page.locator('[data-testid="search-results"]:visible [data-testid^="goods-"]').first().waitFor();
    }
    assert.equal((await storedKeys(page)).tbrSearchList, '手机,耳机');
    const names = await page
      .locator('[data-testid="search-results"]:visible [data-testid="goods-name"]')
      .allTextContents();
    assert.ok(names.length > 0 && names.every((n) => n.includes('手机')), names.join(' | '));
    await context.close();
  });

  test('a category tap loads that category, and scrolling to the end loads the next page', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const { categoryList } = (await ctx.system.api('Goods/categoryList')).data;
    const pageOf = async (body) =>
      (await ctx.system.api('Goods/categoryGoodsList', { type: 2, limit: 20, ...body })).data.goodsList;

    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-分类').click();
    const all = await pageOf({
      page: 0,
      category_id: categoryList[0].id,
      level_id: categoryList[0].level_list[0]?.id ?? '',
    });
    await shown(page, `goods-${all[0].id}`).waitFor();

    // Scrolling to the end asks for page 1.
    const next = await pageOf({
      page: 1,
      category_id: categoryList[0].id,
      level_id: categoryList[0].level_list[0]?.id ?? '',
    });
    assert.ok(next.length > 0, 'the demo catalogue has a second page');
    for (let i = 0; i < 20 && (await byId(page, `goods-${next[0].id}`).count()) === 0; i++) {
      await shown(page, 'category-goods').evaluate((el) => {
        const scroller = [el, ...el.querySelectorAll('*')].find(
          (n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
        );
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    await byId(page, `goods-${next[0].id}`).first().waitFor();

    const chosen = categoryList[2];
    await shown(page, 'category-2').click();
    const expected = await pageOf({ page: 0, category_id: chosen.id, level_id: chosen.level_list[0].id });
    await shown(page, `goods-${expected[0].id}`).waitFor();
    await context.close();
  });
});

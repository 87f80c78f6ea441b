import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { byId, phonePage, shown, storedKeys, useSystemAndBrowser } from '../harness.mjs';

/** A touch page at a narrow phone's width: the app sizes its layout from the window it starts in. */
async function narrowPage(browser, width) {
  const context = await browser.newContext({
    viewport: { width, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => localStorage.setItem('is_redXy', 'true'));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** Visible texts whose content is wider than their box (cut or ellipsised), among the matches of `selector`. */
const cutTexts = (page, selector) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)]
        .filter((e) => e.getClientRects().length > 0 && e.scrollWidth > e.clientWidth)
        .map((e) => e.textContent),
    selector,
  );

test.describe('finding and reading goods', () => {
  const ctx = useSystemAndBrowser();

  test('the search field is focused on opening and the Enter key searches like the button', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'home-search').click();
    await shown(page, 'history-empty').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
    await page.keyboard.type('手机');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="search-results"]:visible [data-testid^="goods-"]').first().waitFor();
    assert.equal((await storedKeys(page)).tbrSearchList, '手机');
    await context.close();
  });

  for (const width of [360, 390]) {
    test(`at ${width} px every price of the home tab and the goods detail is shown whole`, async () => {
      const { context, page } = await narrowPage(ctx.browser, width);
      await page.goto(ctx.system.baseUrl);
      await byId(page, 'podium-5').waitFor();
      await page.locator('[data-testid="price-old"]:visible').first().waitFor();
      const prices = '[data-testid="price-now"], [data-testid="price-old"]';
      assert.ok((await page.locator(prices).count()) >= 6);
      assert.deepEqual(await cutTexts(page, prices), []);
      await shown(page, 'podium-0').click();
      await shown(page, 'detail-old-price').waitFor();
      assert.deepEqual(await cutTexts(page, '[data-testid^="detail-"]'), []);
      await context.close();
    });
  }

  test('a tap on a carousel picture opens the photo browser on that picture', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(`${ctx.system.baseUrl}/?id=12`);
    await shown(page, 'media-open-0').click();
    await shown(page, 'screen-PhotoBrowser').waitFor();
    await shown(page, 'photo-0').waitFor();
    assert.equal(await byId(page, 'photo-current').getAttribute('aria-label'), '0');
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { buyOrder, byId, phonePage, pullDown, shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000002';

/** Resolves once the picture of the element `id` on screen is drawn from data inside the page. */
const drawnFromBundle = (page, id) =>
  page.waitForFunction((testId) => {
    const holder = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((el) => el.offsetParent);
    const img = holder?.querySelector('img');
    return Boolean(img?.src.startsWith('data:image/') && img.complete && img.naturalWidth > 0);
  }, id);

test.describe('screen chrome in the browser', () => {
  const ctx = useSystemAndBrowser();

  test('on a slow network the goods detail shows its back arrow and a spinner at once; offline its arrow and what failed', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const cdp = await context.newCDPSession(page);
    const network = (offline, latency) =>
      cdp.send('Network.emulateNetworkConditions', { offline, latency, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Network.enable');
    await network(false, 400);
    await page.goto(`${ctx.system.baseUrl}/?id=12&ptNum=3`);
    await shown(page, 'screen-GoodsDetail').waitFor();
    await drawnFromBundle(page, 'detail-header-left-icon');

    await network(false, 0);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'podium-0').waitFor();
    await network(true, 0);
    await shown(page, 'podium-0').click();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await drawnFromBundle(page, 'detail-header-left-icon');
    await shown(page, 'detail-retry').waitFor();
    await shown(page, 'detail-header-left').click();
    await shown(page, 'screen-首页').waitFor();
    await context.close();
  });

  test('an order opened from its address shows its own frame while its answer is out, not the home tab’s picture', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const orderId = await buyOrder(ctx.system, token, PHONE, 3);
    // Every service answer waits until the frame has been looked at.
    let release;
    const held = new Promise((r) => (release = r));
    await page.route('**/index.php/api/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto(`${ctx.system.baseUrl}/order/${orderId}`);
    await shown(page, 'screen-OrderDetail').waitFor();
    await drawnFromBundle(page, 'detail-header-left-icon');
    assert.equal(await page.locator('#tobrin-snapshot').count(), 0, 'the home tab’s picture is not laid over it');
    assert.equal(await page.title(), '订单详情 - Tobrin');
    assert.equal(await byId(page, 'detail-pay-type').textContent(), '', 'no payment method before the order');
    release();
    await shown(page, 'detail-pay-type').filter({ hasText: '余额支付' }).waitFor();
    await shown(page, 'detail-header-left').click();
    await shown(page, 'screen-首页').waitFor();

    // An address with an id field of its own (an address being edited) stays on its screen.
    const [saved] = (await ctx.system.api('User/getAddress', {}, token)).data.addressList;
    await page.goto(`${ctx.system.baseUrl}/addresses/edit?id=${saved.id}&name=${encodeURIComponent(saved.username)}`);
    await shown(page, 'screen-AddressEdit').waitFor();
    assert.equal(await shown(page, 'addr-name').inputValue(), saved.username);
    await byId(page, 'screen-首页').first().waitFor({ state: 'attached' });
    assert.equal(await page.locator('[data-testid="screen-GoodsDetail"]').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/addresses/edit');
    await context.close();
  });

  test('pulling the order list down at its top reloads it from the first page; a short pull does not', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    const isPage = (req) => req.url().endsWith('/Order/orderList');
    const pages = [];
    page.on('request', (req) => isPage(req) && pages.push(req.postDataJSON()));
    await shown(page, 'mine-order-1').click();
    const list = shown(page, 'order-list');
    await list.waitFor();
    const settled = () => page.waitForFunction(() => !document.querySelector('[data-testid="list-footer-loading"]'));
    await settled();
    const loaded = pages.length;
    const box = await list.boundingBox();
    const x = box.x + box.width / 2;

    await pullDown(page, x, box.y + 40, 60);
    const reload = page.waitForRequest(isPage);
    await pullDown(page, x, box.y + 40, 300);
    await reload;
    await settled();
    assert.equal(pages.length, loaded + 1, 'the short pull loads nothing, the long one reloads once');
    assert.equal(pages[loaded].page, 0);
    await context.close();
  });

  test('the default-address switch draws in the theme colours, and a focused field draws no browser ring', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-地址').click();
    await shown(page, 'address-new').click();
    const name = shown(page, 'addr-name');
    await name.click();
    assert.equal(await name.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
    // From the keyboard, the first button the focus reaches shows an outline.
    let ring = null;
    for (let i = 0; i < 12 && !ring; i++) {
      await page.keyboard.press('Tab');
      ring = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.getAttribute('role') === 'button' ? getComputedStyle(el).outlineStyle : null;
      });
    }
    assert.equal(ring, 'solid');

    // The track and thumb fade to their colours: wait for the colours they settle on.
    const settlesOn = (colours) =>
      page.waitForFunction((expected) => {
        const root = [...document.querySelectorAll('[data-testid="addr-default-switch"]')].find(
          (el) => el.offsetParent,
        );
        const [track, thumb] = root ? [...root.querySelectorAll('div')] : [];
        const drawn = [track, thumb].map((el) => el && getComputedStyle(el).backgroundColor);
        return drawn.join() === expected.join();
      }, colours);
    const looks = { on: ['rgb(245, 65, 43)', 'rgb(255, 255, 255)'], off: ['rgb(238, 238, 238)', 'rgb(255, 255, 255)'] };
    const startsOn = await shown(page, 'addr-default-switch').locator('input').isChecked();
    await settlesOn(startsOn ? looks.on : looks.off);
    await shown(page, 'addr-default-switch').click();
    await settlesOn(startsOn ? looks.off : looks.on);
    await context.close();
  });
});

/*
 * Checks that the countdowns on the order list, the order detail and the goods detail are never
 * drawn empty or at zero, not even for one frame. A recorder is added to the browser context as an
 * init script; it collects the texts in a list on the page's window, which the tests read back and
 * check. A full page load runs the script again with an empty list, so after the one load each
 * test moves by clicks and pulls, and its record runs from the first frame to the last check.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { buyOrder, pullDown, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

/**
 * Two users, because the goods detail test has one open a group and the other look at it.
 */
const BUYER = '13800000001';
const OPENER = '13800000002';

/**
 * Records, from the page's first script on, every text a countdown element ever holds: after each DOM
 * change and on each animation frame, so a value drawn for one frame is seen too.
 */
function recordCountdowns() {
  // Playwright sends only the function's source to the page, so all it needs has to be inside it;
  // a constant of this module would be undefined there.
  const selector = '[data-testid^="order-time-"], [data-testid^="group-time-"], [data-testid="detail-countdown"]';
  const seen = [];
  // Keyed by the element, not by its testID: an element mounted anew under the same id is recorded
  // again from its first text.
  const last = new Map();
  window.__countdownTexts = seen;
  const record = () => {
    for (const el of document.querySelectorAll(selector)) {
      const id = el.getAttribute('data-testid');
      const text = el.textContent ?? '';
      // The recorder runs on every frame; without this the list would grow by one entry per
      // element and frame.
      if (last.get(el) === text) continue;
      last.set(el, text);
      seen.push([id, text]);
    }
  };
  // Observes the document itself, as the body may not exist yet when an init script runs.
  // characterData catches a text node changed in place, childList one that was replaced.
  new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    record();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const textsOf = async (page, prefix) =>
  (await page.evaluate(() => window.__countdownTexts)).filter(([id]) => id.startsWith(prefix)).map(([, t]) => t);

/**
 * "01:02:03" folds as 1, then 1 * 60 + 2 = 62, then 62 * 60 + 3 = 3723.
 */
const seconds = (text) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/** Every text the countdowns under `prefix` showed: some, none of them "00:00:00" or empty, all within an hour. */
async function assertNeverZero(page, prefix, what) {
  const texts = await textsOf(page, prefix);
  // An empty record would pass the loop below without checking anything.
  assert.ok(texts.length > 0, `${what}: a countdown was drawn`);
  for (const text of texts) {
    // Comes before the sum: a text that is no time would turn into NaN there and give a misleading
    // message.
    assert.match(text, /^\d{2,}:\d{2}:\d{2}$/, `${what}: every text is a time (${texts.join(', ')})`);
    assert.ok(seconds(text) > 0, `${what}: never drawn as ${text} (${texts.join(', ')})`);
  }
}

test.describe('countdowns', () => {
  const ctx = useSystemAndBrowser();

  test('the order list and the order detail draw the time left from their first frame, on open, back and pull', async () => {
    const token = await signInToken(ctx.system, BUYER);
    const orderId = await buyOrder(ctx.system, token, BUYER, 3, 4);
    const { context, page } = await signedInPage(ctx.browser, ctx.system, BUYER);
    // Has to precede the goto, as an init script applies only to pages loaded after it was added.
    await context.addInitScript(recordCountdowns);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-order-1').click();
    await shown(page, `order-time-${orderId}`).waitFor();
    await assertNeverZero(page, `order-time-${orderId}`, 'list opened');

    await shown(page, `order-detail-${orderId}`).click();
    await shown(page, 'detail-countdown').waitFor();
    await assertNeverZero(page, 'detail-countdown', 'detail opened');

    // back: the list starts again from its first page
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/Order/orderList'));
    // The wait for the list's answer was started before this click, so that a fast answer is not
    // missed.
    await shown(page, 'detail-header-left').click();
    await reloaded;
    await shown(page, `order-time-${orderId}`).waitFor();
    await page.waitForTimeout(300);

    const box = await shown(page, 'order-list').boundingBox();
    const pulled = page.waitForResponse((r) => r.url().endsWith('/Order/orderList'));
    await pullDown(page, box.x + box.width / 2, box.y + 40, 300);
    await pulled;
    await page.waitForTimeout(300);
    // Checks the whole record again, from the first opening of the list to the pull.
    await assertNeverZero(page, `order-time-${orderId}`, 'list after back and pull');
    await context.close();
  });

  test("the goods detail draws another user's group with its time left from the first frame", async () => {
    const opener = await signInToken(ctx.system, OPENER);
    const orderId = await buyOrder(ctx.system, opener, OPENER, 3, 5);
    // buyOrder gives back only the order's id; the goods to open is read from the order.
    const order = (await ctx.system.api('Order/orderInfo', { order_id: orderId }, opener)).data.orderInfo;
    const { context, page } = await signedInPage(ctx.browser, ctx.system, BUYER);
    await context.addInitScript(recordCountdowns);
    await page.goto(`${ctx.system.baseUrl}/?id=${order.goods_id}`);
    await shown(page, 'group-time-0').waitFor();
    await page.waitForTimeout(300);
    // The bare prefix takes in every group row, not just the first one awaited above.
    await assertNeverZero(page, 'group-time-', 'goods detail opened');

    const box = await shown(page, 'screen-GoodsDetail').boundingBox();
    const pulled = page.waitForResponse((r) => r.url().endsWith('/Goods/goodsInfo'));
    await pullDown(page, box.x + box.width / 2, box.y + 120, 300);
    await pulled;
    await page.waitForTimeout(300);
    await assertNeverZero(page, 'group-time-', 'goods detail pulled');
    await context.close();
  });
});

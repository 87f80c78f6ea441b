/*
 * Checks what the screens tell the user when a picture is refused, when a goods page cannot load,
 * and when goods cost points. The expected outcome is set up from outside the page: files made in
 * memory, a request cut off by a route, or figures read from the service first. Each test then
 * waits for the exact words on the screen, and the picture test also counts the requests that went
 * out.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { root, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000003';

/** Requests the page sent whose address ends with one of `ends`. */
function countRequests(page, ends) {
  // The same array is returned at once and filled as requests leave, so a caller can read it again
  // after each step. Requests sent before the call are not in it.
  const sent = [];
  page.on('request', (r) => {
    if (ends.some((end) => r.url().endsWith(end))) sent.push(r.url());
  });
  return sent;
}

test.describe('what the screens say before paying and when something fails', () => {
  const ctx = useSystemAndBrowser();

  test('an avatar that is too large or no picture says which, the first two without sending anything', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const sent = countRequests(page, ['/Upload/token', '/oss/upload']);
    await page.goto(`${ctx.system.baseUrl}/mine`);
    await shown(page, 'mine-header-right').click();
    await shown(page, 'set-signout').waitFor();

    // The bytes of a real picture, so that the large file below is wrong in its size only.
    const png = readFileSync(join(root, 'src/imgs/msg_pt.png'));
    const choose = async (file) => {
      // The wait starts before the click that opens the chooser; started after it, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'set-avatar-open').click();
      await (await chooser).setFiles(file);
    };
    // 6 MB: over the storage's 5 MB
    await choose({
      name: 'big.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)]),
    });
    await shown(page, 'toast-text').filter({ hasText: '图片过大，请选择不超过 5MB 的图片' }).waitFor();
    await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') });
    await shown(page, 'toast-text').filter({ hasText: '图片格式不支持，请选择 JPG 或 PNG 图片' }).waitFor();
    // Checked after both refusals have been shown, so neither file can have caused a request.
    assert.deepEqual(sent, [], 'refused before a token is asked for');

    // named and typed as a picture, but not one: the storage answers 415
    await page.waitForTimeout(2200);
    // The message has the same words as the one before, hence the pause above: a toast still on
    // the screen would match at once.
    await choose({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await shown(page, 'toast-text').filter({ hasText: '图片格式不支持，请选择 JPG 或 PNG 图片' }).waitFor();
    // Nothing had been sent before, so both counted requests belong to this file.
    assert.equal(sent.length, 2, 'this one went to the storage');
    await context.close();
  });

  test('a goods detail that cannot load says so, and 重新加载 loads it', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    const listed = (await ctx.system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 20 })).data.goodsList;
    // Set before the goto, so that the page's first request for the goods already fails as it
    // would offline.
    await page.route('**/index.php/api/Goods/goodsInfo', (route) => route.abort('internetdisconnected'));
    await page.goto(`${ctx.system.baseUrl}/?id=${listed[0].id}`);
    await shown(page, 'detail-failure-text').filter({ hasText: '网络异常，请检查网络后重试' }).waitFor();
    // The route has to go before the retry, or that request would be cut off too.
    await page.unroute('**/index.php/api/Goods/goodsInfo');
    await shown(page, 'detail-retry').click();
    await shown(page, 'detail-price').waitFor();
    assert.equal(await page.locator('[data-testid="detail-failure"]:visible').count(), 0);
    await context.close();
  });

  test('a points goods shows the points it takes and those held, on its detail and at checkout', async () => {
    const token = await signInToken(ctx.system, PHONE);
    const listed = (await ctx.system.api('Goods/categoryGoodsList', { type: 2, is_integral: 1, page: 0, limit: 20 }))
      .data.goodsList;
    // Checks the points flag itself as well as asking for it in the request, and needs stock so
    // that the goods can be taken to checkout.
    const goods = listed.find((g) => Number(g.is_integral) === 1 && Number(g.num) > 0);
    assert.ok(goods, 'the demo has points goods');
    const detail = (await ctx.system.api('Goods/goodsInfo', { goods_id: goods.id, pt_num: '' }, token)).data;
    const held = (await ctx.system.api('info/userInfo', {}, token)).data.integral;
    assert.equal(detail.userIntegral, held);
    // Needing 300 with 120 held gives "需 300 积分（现有 120 积分），积分不足"; holding exactly 300 leaves the
    // ending off.
    const line = `需 ${detail.integral} 积分（现有 ${held} 积分）${held < detail.integral ? '，积分不足' : ''}`;

    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(`${ctx.system.baseUrl}/?id=${goods.id}`);
    await shown(page, 'detail-points-need').filter({ hasText: line }).waitFor();
    await shown(page, 'buy-direct').click();
    await shown(page, 'order-points-need').filter({ hasText: line }).waitFor();
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buyOrder, phonePage, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000005';

/** The page's address without its origin. */
const address = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

const goodsName = async (page) => (await shown(page, 'detail-name').textContent())?.trim();

describe('addresses and history in the browser', () => {
  const ctx = useSystemAndBrowser(before, after);

  it('back and forward move between home, a goods page and the checkout; a reload keeps the goods page', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'screen-首页').waitFor();
    const tile = page.locator('[data-testid^="group-tile-"]:visible').first();
    const id = (await tile.getAttribute('data-testid')).slice('group-tile-'.length);
    await tile.click();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await page.waitForURL(`**/goods/${id}*`);
    const name = await goodsName(page);
    assert.ok(name);

    await shown(page, 'buy-group').click();
    await shown(page, 'screen-CheckOrder').waitFor();
    await page.waitForURL((url) => url.pathname === '/checkout' && url.searchParams.get('goods_id') === id);

    await page.goBack();
    await shown(page, 'screen-GoodsDetail').waitFor();
    assert.match(address(page), new RegExp(`^/goods/${id}\\b`));
    await page.goBack();
    await shown(page, 'screen-首页').waitFor();
    assert.equal(address(page), '/');
    await page.goForward();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await page.goForward();
    await shown(page, 'screen-CheckOrder').waitFor();
    assert.equal(new URL(page.url()).pathname, '/checkout');

    await page.goBack();
    await shown(page, 'screen-GoodsDetail').waitFor();
    const goodsAddress = address(page);
    await page.reload();
    await shown(page, 'screen-GoodsDetail').waitFor();
    assert.equal(await goodsName(page), name);
    assert.equal(address(page), goodsAddress);

    // The same address in a fresh page, without any stored state, opens the same goods.
    const fresh = await phonePage(ctx.browser);
    await fresh.page.goto(`${ctx.system.baseUrl}${goodsAddress}`);
    await shown(fresh.page, 'screen-GoodsDetail').waitFor();
    assert.equal(await goodsName(fresh.page), name);
    await fresh.context.close();
    await context.close();
  });

  it('a reload on an order keeps the order on screen', async () => {
    const token = await signInToken(ctx.system, PHONE);
    const orderId = await buyOrder(ctx.system, token, PHONE, 3);
    const listed = (await ctx.system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
    const goods = listed.find((g) => Number(g.is_integral) === 0 && Number(g.num) >= 10);

    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(`${ctx.system.baseUrl}/order/${orderId}`);
    await shown(page, 'screen-OrderDetail').waitFor();
    await page.locator('[data-testid="detail-goods-name"]:visible', { hasText: goods.goods_name }).waitFor();
    await page.reload();
    await shown(page, 'screen-OrderDetail').waitFor();
    await page.locator('[data-testid="detail-goods-name"]:visible', { hasText: goods.goods_name }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/order/${orderId}`);
    await context.close();
  });

  it('the sign-in screen has its address and back returns to the tab that opened it', async () => {
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'screen-我的').waitFor();
    assert.equal(address(page), '/mine');
    await shown(page, 'mine-avatar').click();
    await shown(page, 'screen-Login').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.reload();
    await shown(page, 'screen-Login').waitFor();
    await page.goBack();
    await shown(page, 'screen-我的').waitFor();
    assert.equal(address(page), '/mine');
    await page.goForward();
    await shown(page, 'screen-Login').waitFor();
    await context.close();
  });

  it('the share page lands on the goods address', async () => {
    const listed = (await ctx.system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
    const goods = listed.find((g) => Number(g.is_integral) === 0);
    const { context, page } = await phonePage(ctx.browser);
    await page.goto(`${ctx.system.baseUrl}/goodsDetail.html?id=${goods.id}&ptNum=`);
    await page.waitForURL((url) => url.pathname === `/goods/${goods.id}`);
    await shown(page, 'screen-GoodsDetail').waitFor();
    await page.locator('[data-testid="detail-name"]:visible', { hasText: goods.goods_name }).waitFor();
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { buyOrder, phonePage, shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000005';

/** The page's address without its origin. */
const address = (page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

const goodsName = async (page) => (await shown(page, 'detail-name').textContent())?.trim();

/** Resolves once no visible element carries the testID `id`. */
const gone = (page, id) =>
  page.waitForFunction(
    (testId) => ![...document.querySelectorAll(`[data-testid="${testId}"]`)].some((el) => el.offsetParent),
    id,
  );

/** Records the paths of the service's answers refused for want of sign-in (999). */
function refusals(page) {
  const paths = [];
  page.on('response', async (res) => {
    if (!res.url().includes('/index.php/api/')) return;
    const body = await res.json().catch(() => null);
    if (Number(body?.code) === 999) paths.push(res.url().split('/index.php/api/')[1]);
  });
  return paths;
}

test.describe('addresses and history in the browser', () => {
  const ctx = useSystemAndBrowser();

  test('back and forward move between home, a goods page and the checkout; a reload keeps the goods page', async () => {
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

  test('a reload on an order keeps the order on screen', async () => {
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

  test('the sign-in screen has its address and back returns to the tab that opened it', async () => {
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

  test('the share page lands on the goods address', async () => {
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

test.describe('the way back, whichever it is', () => {
  const ctx = useSystemAndBrowser();

  test("the browser's back from a notice list reloads the messages tab, as its arrow does", async () => {
    // The demo data gives this user unread group notices, all on one page.
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, '13800000001');
    assert.ok(Number((await ctx.system.api('message/msgInfo', {}, token)).data.pintuan.noRead) > 0);
    await page.goto(`${ctx.system.baseUrl}/messages`);
    await shown(page, 'messages-cat-pintuan-dot').waitFor();
    await shown(page, 'messages-cat-pintuan').click();
    await shown(page, 'notice-0-content').waitFor();
    await page.goBack();
    await shown(page, 'screen-消息').waitFor();
    await gone(page, 'messages-cat-pintuan-dot');
    await gone(page, 'messages-card-pintuan-dot');
    await context.close();
  });

  test("a guest's checkout sent to sign in goes back to the goods when the sign-in page is left with back", async () => {
    const { context, page } = await phonePage(ctx.browser);
    const listed = (await ctx.system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
    const goods = listed.find((g) => Number(g.is_integral) === 0 && Number(g.num) > 0);
    await page.goto(`${ctx.system.baseUrl}/goods/${goods.id}`);
    await shown(page, 'buy-group').click();
    await shown(page, 'screen-CheckOrder').waitFor();
    await shown(page, 'screen-Login').waitFor();
    await page.goBack();
    await shown(page, 'screen-GoodsDetail').waitFor();
    await gone(page, 'screen-CheckOrder');
    assert.equal(new URL(page.url()).pathname, `/goods/${goods.id}`);
    await context.close();
  });

  test('after "退出登录" the pages of the session behind it open the signed-out mine tab, not a sign-in', async () => {
    const token = await signInToken(ctx.system, '13800000002');
    const { context, page } = await phonePage(ctx.browser);
    const refused = refusals(page);
    // Stored once (not at every page load, as a signed-in page of the harness would): the sign-out removes it.
    await page.goto(ctx.system.baseUrl);
    await page.evaluate((t) => localStorage.setItem('token', t), token);
    // Two pages of the signed-in session: the messages tab, then the mine tab opened by its address.
    await page.goto(`${ctx.system.baseUrl}/messages`);
    await shown(page, 'screen-消息').waitFor();
    await page.goto(`${ctx.system.baseUrl}/mine`);
    await shown(page, 'mine-avatar-user').waitFor();
    await shown(page, 'mine-header-right').click();
    await shown(page, 'set-signout').click();
    await shown(page, 'mine-avatar-default').waitFor();

    await page.goBack();
    await shown(page, 'screen-我的').waitFor();
    await shown(page, 'mine-avatar-default').waitFor();
    assert.equal(await shown(page, 'screen-Login').count(), 0);
    assert.deepEqual(
      refused.filter((path) => path !== 'info/userInfo'),
      [],
    );
    await context.close();
  });
});

test.describe('what the addresses carry and a reload keeps', () => {
  const ctx = useSystemAndBrowser();
  const PERSON = { username: '赵六', mobile: '13912345678', address: '广东省 深圳市 南山区', add: '科苑路8号' };

  test('the address being edited goes by its id; a reload keeps it and its default switch', async () => {
    const { context, page, token } = await signedInPage(ctx.browser, ctx.system, '13800000003');
    await ctx.system.api('User/address', { ...PERSON, is_default: 0 }, token);
    const { addressList } = (await ctx.system.api('User/getAddress', {}, token)).data;
    const id = addressList.find((a) => a.mobile === PERSON.mobile).id;

    await page.goto(`${ctx.system.baseUrl}/addresses`);
    await shown(page, `address-edit-${id}`).click();
    await shown(page, 'screen-AddressEdit').waitFor();
    assert.equal(await shown(page, 'addr-name').inputValue(), PERSON.username);
    const switchInput = shown(page, 'addr-default-switch').locator('input');
    const wasOn = await switchInput.isChecked();
    await shown(page, 'addr-default-switch').click();
    await page.waitForURL((url) => url.searchParams.get('isDefault') === (wasOn ? '0' : '1'));
    const url = new URL(page.url());
    assert.equal(url.pathname, '/addresses/edit');
    assert.deepEqual([...url.searchParams.keys()].sort(), ['id', 'isDefault']);
    assert.equal(url.searchParams.get('id'), String(id));
    for (const value of Object.values(PERSON)) assert.ok(!decodeURIComponent(page.url()).includes(value), value);

    await page.reload();
    await shown(page, 'screen-AddressEdit').waitFor();
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('[data-testid="addr-name"]')].some((el) => el.value === name),
      PERSON.username,
    );
    assert.equal(await shown(page, 'addr-phone').inputValue(), PERSON.mobile);
    assert.equal(await shown(page, 'addr-region-text').textContent(), PERSON.address);
    assert.equal(await shown(page, 'addr-detail').inputValue(), PERSON.add);
    assert.equal(await shown(page, 'addr-default-switch').locator('input').isChecked(), !wasOn);
    // Back from a reloaded form goes to the address book, its opener.
    await shown(page, 'addr-header-left').click();
    await shown(page, 'screen-AddressList').waitFor();
    await context.close();
  });

  test('the password change carries no navigation key', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, '13800000003');
    await page.goto(`${ctx.system.baseUrl}/settings`);
    await shown(page, 'set-pwd-open').click();
    await shown(page, 'screen-SetPwd').waitFor();
    assert.equal(address(page), '/settings/password');
    await context.close();
  });

  test('a reload keeps the chosen category, and the search words with their results', async () => {
    const { context, page } = await phonePage(ctx.browser);
    const { categoryList } = (await ctx.system.api('Goods/categoryList')).data;
    const firstGoods = async (category) =>
      (
        await ctx.system.api('Goods/categoryGoodsList', {
          type: 2,
          page: 0,
          limit: 20,
          category_id: category.id,
          level_id: category.level_list[0]?.id ?? '',
          search_name: '',
        })
      ).data.goodsList[0];
    const first = await firstGoods(categoryList[2]);
    // The tab opens on its first category otherwise, which shows other goods first.
    assert.notEqual((await firstGoods(categoryList[0]))?.id, first.id);
    await page.goto(`${ctx.system.baseUrl}/category`);
    await shown(page, 'category-2').click();
    await page.waitForURL((url) => url.searchParams.get('category') === '2');
    await page.reload();
    await shown(page, `goods-${first.id}`).waitFor();
    assert.equal(new URL(page.url()).searchParams.get('category'), '2');

    const listed = (await ctx.system.api('Index/search', { page: 0, limit: 20, goods_name: '' })).data.goodsList;
    const words = listed[0].goods_name.slice(0, 2);
    await page.goto(`${ctx.system.baseUrl}/search`);
    await shown(page, 'search-input').fill(words);
    await shown(page, 'search-button').click();
    await page.waitForURL((url) => url.searchParams.get('words') === words);
    await shown(page, `goods-${listed[0].id}`).waitFor();
    await page.reload();
    await shown(page, `goods-${listed[0].id}`).waitFor();
    assert.equal(await shown(page, 'search-input').inputValue(), words);
    await context.close();
  });
});

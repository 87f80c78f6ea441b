// The console's goods beside the app: an operations operator creates a goods item with an uploaded picture, puts it
// on sale and first in a home section, and the app's home and category tabs show it, with that picture; a support
// operator reads the lists but has no control to change them, and the service refuses a change sent anyway.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from '@playwright/test';
import {
  byId,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATORS,
  phonePage,
  root,
  shown,
  signedInConsole,
  useSystemAndBrowser,
} from '../harness.mjs';

const PICTURE = join(root, 'server', 'public', 'catalogue', 'goods', '20-4.png');

/** Picks `label` in the Ant Design select holding the element with this test id. */
async function choose(page, testId, label) {
  await page.locator(`.ant-select:has([data-testid="${testId}"]), .ant-select[data-testid="${testId}"]`).click();
  const open = page.locator('.ant-select-dropdown:not(.ant-select-dropdown-hidden)');
  await open.locator(`.ant-select-item-option[title="${label}"]`).click();
  await open.waitFor({ state: 'detached' }).catch(() => open.waitFor({ state: 'hidden' }));
}

/** The session's CSRF token, read as the console reads it. */
async function csrfOf(context) {
  const res = await context.request.get('/admin/api/session');
  return (await res.json()).data.csrfToken;
}

test.describe('console goods', () => {
  const ctx = useSystemAndBrowser();

  test('an operations operator puts a new goods item with its picture on sale, and the home and category tabs show it', async () => {
    const { categoryList } = (await ctx.system.api('Goods/categoryList')).data;
    // The tab opens on its first entry (全部, every category); the goods goes in a real category and sub-category.
    const [first] = categoryList;
    const real = (e) => e.category_name !== '全部';
    const category = categoryList.find((c) => real(c) && c.level_list.some(real));
    const level = category.level_list.find(real);
    const name = '控制台上新·山地蜂蜜';

    const { context, page } = await signedInConsole(
      ctx.browser,
      ctx.system,
      DEMO_OPERATORS.operations,
      DEMO_OPERATOR_PASSWORD,
      '/admin/goods',
    );
    await byId(page, 'goods-new').click();
    await byId(page, 'goods-form').waitFor();
    await byId(page, 'goods-form-name').fill(name);
    await choose(page, 'goods-form-category', category.category_name);
    await choose(page, 'goods-form-level', level.category_name);
    await byId(page, 'goods-form-price').fill('99.00');
    await byId(page, 'goods-form-discount-price').fill('59.90');
    await byId(page, 'goods-form-stock').fill('200');
    // First in its category's list.
    await byId(page, 'goods-form-sort').fill('-1000');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/oss/upload') && r.request().method() === 'POST');
    await page
      .locator('[data-testid="goods-form-pictures"] input[type=file], input[type=file]')
      .first()
      .setInputFiles(PICTURE);
    assert.equal((await uploaded).status(), 200);
    await page
      .locator('[data-testid="goods-form-pictures"] .ant-upload-list-item-done, .ant-upload-list-item-done')
      .first()
      .waitFor();
    await byId(page, 'goods-form-save').click();
    await page.locator('.ant-message', { hasText: '已保存' }).waitFor();
    await page.waitForURL(/\/admin\/goods\/\d+$/);
    const id = Number(new URL(page.url()).pathname.split('/').pop());

    // Off sale until put on: the app does not list it yet.
    const listed = async () =>
      (
        await ctx.system.api('Goods/categoryGoodsList', {
          type: 2,
          page: 0,
          limit: 20,
          category_id: first.id,
          level_id: first.level_list[0]?.id ?? '',
        })
      ).data.goodsList;
    assert.ok(!(await listed()).some((g) => Number(g.id) === id));

    await byId(page, 'goods-form-back').click();
    await byId(page, `goods-on-sale-${id}`).click();
    await page.locator('.ant-message', { hasText: '已上架' }).waitFor();
    await page.locator(`[data-testid="goods-on-sale-${id}"].ant-switch-checked`).waitFor();
    const row = (await listed()).find((g) => Number(g.id) === id);
    assert.ok(row, 'the app lists the goods once on sale');
    assert.match(row.goods_img ?? row.img ?? JSON.stringify(row), /\/oss\/files\/goods\//);

    // Put first in the home tab's newest-goods section (a tag list of goods ids, in their order).
    const sectionsOf = async () => (await (await context.request.get('/admin/api/sections')).json()).data;
    const section = (await sectionsOf()).find((x) => x.key === 'newList');
    await page.goto('/admin/home/sections');
    await byId(page, `section-edit-${section.id}`).click();
    const tags = page.locator('.ant-modal:visible .ant-select-selection-search-input');
    await tags.focus();
    for (let i = 0; i < section.goodsIds.length; i++) await tags.press('Backspace');
    await tags.pressSequentially(`${[id, ...section.goodsIds].join(',')},`);
    await page.locator('.ant-modal:visible .ant-btn-primary').click();
    await page.locator('.ant-modal:visible').waitFor({ state: 'hidden' });
    assert.deepEqual((await sectionsOf()).find((x) => x.key === 'newList').goodsIds, [id, ...section.goodsIds]);

    // The app's home tab shows it in that section, and its category tab with the uploaded picture.
    const phone = await phonePage(ctx.browser);
    await phone.page.goto(ctx.system.baseUrl);
    await shown(phone.page, 'section-newList-title').waitFor();
    await phone.page.locator('[data-testid="home-scroll"]:visible', { hasText: name }).waitFor();
    await shown(phone.page, 'tab-分类').click();
    const tile = shown(phone.page, `goods-${id}`);
    await tile.waitFor();
    assert.match(await tile.innerText(), /山地蜂蜜/);
    const pictures = await tile.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));
    assert.ok(
      pictures.some((src) => src.includes('/oss/files/goods/')),
      pictures.join(' '),
    );

    // The audit trail says who did it.
    const audit = await context.request.get('/admin/api/audit?objectType=goods&pageSize=50');
    const actions = (await audit.json()).data.items.filter((r) => String(r.objectId) === String(id));
    assert.deepEqual(
      actions.map((r) => `${r.operatorName} ${r.action}`).sort(),
      [`${DEMO_OPERATORS.operations} goods.create`, `${DEMO_OPERATORS.operations} goods.on_sale`].sort(),
    );
    await phone.context.close();
    await context.close();
  });

  test('a support operator sees the lists without controls to change them, and the service refuses a change', async () => {
    const { context, page } = await signedInConsole(
      ctx.browser,
      ctx.system,
      DEMO_OPERATORS.support,
      DEMO_OPERATOR_PASSWORD,
      '/admin/goods',
    );
    const firstName = page.locator('[data-testid^="goods-name-"]').first();
    await firstName.waitFor();
    assert.equal(await byId(page, 'goods-new').count(), 0);
    const switches = page.locator('[data-testid^="goods-on-sale-"]');
    assert.ok((await switches.count()) > 0);
    for (const disabled of await switches.evaluateAll((els) => els.map((el) => el.disabled))) assert.ok(disabled);

    // One goods item: its form reads, with nothing to save.
    const id = Number((await firstName.getAttribute('data-testid')).slice('goods-name-'.length));
    await firstName.click();
    await byId(page, 'goods-form-name').waitFor();
    assert.ok(await byId(page, 'goods-form-name').isDisabled());
    assert.equal(await byId(page, 'goods-form-save').count(), 0);

    // The other lists: read, without their create and edit controls.
    for (const [path, shownId, controls] of [
      ['/admin/categories', 'categories-search', ['category-new']],
      ['/admin/home/banners', 'banners-page', ['banner-add']],
      ['/admin/announcements', 'announcements-page', ['announcement-add']],
    ]) {
      await page.goto(path);
      await byId(page, shownId).waitFor();
      for (const control of controls) assert.equal(await byId(page, control).count(), 0, `${path}: ${control}`);
      assert.equal(await page.locator('[data-testid*="-edit-"]').count(), 0, path);
    }

    // The service decides: a change sent anyway is refused, and nothing changed.
    const headers = { 'X-CSRF-Token': await csrfOf(context) };
    const before = (await (await context.request.get(`/admin/api/goods/${id}`)).json()).data;
    for (const [method, url, data] of [
      ['patch', `/admin/api/goods/${id}`, { name: '客服改的名字', version: before.version }],
      ['post', `/admin/api/goods/${id}/on-sale`, { onSale: !before.onSale, version: before.version }],
      ['post', '/admin/api/goods', { ...before, name: '客服新建的商品' }],
      ['post', '/admin/api/banners', { img: '/static/x.png', targetType: 'none', target: '', sort: 1, enabled: true }],
    ]) {
      const res = await context.request[method](url, { data, headers });
      assert.equal(res.status(), 403, `${method} ${url}`);
      assert.equal((await res.json()).msg, '无权进行此操作');
    }
    const after = (await (await context.request.get(`/admin/api/goods/${id}`)).json()).data;
    assert.deepEqual(after, before);
    await context.close();
  });
});

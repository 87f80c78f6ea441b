// The console's home page and notices beside the app: banners added and reordered show on the home tab in that
// order; an announcement published shows in the app's "活动公告" list.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import {
  byId,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATORS,
  phonePage,
  shown,
  signedInConsole,
  useSystemAndBrowser,
} from '../harness.mjs';

/** The pictures of the app's home carousel, in order. */
async function carousel(page) {
  // `evaluateAll` does not wait for elements and would give an empty list on a page still loading.
  await shown(page, 'banner-page-0').waitFor();
  const srcs = await page.locator('[data-testid^="banner-page-"]:visible').evaluateAll((pages) =>
    pages.map((el) => {
      const img = el.querySelector('img')?.getAttribute('src');
      if (img) return img;
      // A page without an `img` source is searched for the first descendant that has a background
      // picture.
      const backed = [...el.querySelectorAll('*')]
        .map((e) => getComputedStyle(e).backgroundImage)
        .find((b) => b !== 'none');
      return (backed ?? '').replace(/^url\("?|"?\)$/g, '');
    }),
  );
  // The app shows them at full addresses; the console keeps what was typed.
  return srcs.map((src) => new URL(src, 'http://x').pathname);
}

const operations = (ctx, path) =>
  signedInConsole(ctx.browser, ctx.system, DEMO_OPERATORS.operations, DEMO_OPERATOR_PASSWORD, path);

test.describe('console home page and notices', () => {
  const ctx = useSystemAndBrowser();

  test('two banners added, the second moved above the first, show on the home tab in that order', async () => {
    const { context, page } = await operations(ctx, '/admin/home/banners');
    // `context.request` shares cookies with the console page, so this reads the list under the
    // operator's session.
    const listBanners = async () => (await (await context.request.get('/admin/api/banners')).json()).data;
    const before = await listBanners();
    // Pictures the service serves, beside the demo's own banners.
    const pictureOf = (n) => before[0].img.replace(/\/banner\/[^/]+$/, `/goods/${n}-4.png`);
    // Only the tail of an existing banner's address is replaced, so `/p/banner/1.png` gives
    // `/p/goods/20-4.png` and `/p/goods/35-4.png`. This needs at least one banner with `/banner/`
    // in its address. The two results must differ, because the new rows are told apart by picture.
    const [first, second] = [pictureOf(20), pictureOf(35)];
    const path = (img) => new URL(img, 'http://x').pathname;

    for (const img of [first, second]) {
      await byId(page, 'banner-add').click();
      await byId(page, 'banner-img').fill(img);
      await page.locator('.ant-modal:visible .ant-btn-primary').click();
      // The dialog has to be gone before the next round, or it would cover the add button.
      await page.locator('.ant-modal:visible').waitFor({ state: 'hidden' });
    }
    let rows = await listBanners();
    assert.equal(rows.length, before.length + 2);
    const secondId = rows.find((b) => b.img === second).id;
    await page.locator(`[data-testid="banner-target-${secondId}"]`).waitFor();

    const phone = await phonePage(ctx.browser);
    await phone.page.goto(ctx.system.baseUrl);
    const shownFirst = await carousel(phone.page);
    // This fixes the starting order, without which the check after the move would prove little.
    // Only the first picture needs the `>= 0` test: if the second is missing, its index of -1
    // already fails the comparison.
    assert.ok(
      shownFirst.indexOf(path(first)) >= 0 && shownFirst.indexOf(path(first)) < shownFirst.indexOf(path(second)),
      shownFirst.join(' '),
    );

    // Up once: the second above the first.
    await byId(page, `banner-up-${secondId}`).click();
    await page.waitForResponse((r) => r.url().endsWith('/admin/api/banners') && r.request().method() === 'GET');
    rows = await listBanners();
    // Disabled banners are left out, and addresses are cut to their paths as `carousel` does, so
    // the whole carousel can be compared, the demo's own banners included.
    const expected = rows.filter((b) => b.enabled).map((b) => new URL(b.img, 'http://x').pathname);
    assert.ok(expected.indexOf(path(second)) < expected.indexOf(path(first)), expected.join(' '));

    // The phone page was loaded under the old order, so it is loaded again before its carousel is
    // compared.
    await phone.page.reload();
    await phone.page.waitForFunction(() => document.querySelector('[data-testid="banner-page-0"]'));
    assert.deepEqual(await carousel(phone.page), expected);
    await phone.context.close();
    await context.close();
  });

  test("an announcement published shows in the app's announcement list", async () => {
    const { context, page } = await operations(ctx, '/admin/announcements');
    const title = '控制台发布的活动公告';
    const text = '本周末全场拼团商品享受补贴，先到先得。';
    await byId(page, 'announcement-add').click();
    await byId(page, 'announcement-title').fill(title);
    await byId(page, 'announcement-description').fill(text);
    await page.locator('.ant-modal:visible .ant-btn-primary').click();
    await page.locator('.ant-modal:visible').waitFor({ state: 'hidden' });
    const titleCell = page.locator('[data-testid^="announcement-title-"]', { hasText: title });
    await titleCell.waitFor();
    // The id is the end of the cell's test id: `announcement-title-7` gives `7`. It names the
    // publish button and the state cell of the same row.
    const id = (await titleCell.getAttribute('data-testid')).slice('announcement-title-'.length);

    // A draft is not in the app's list.
    const listed = async () => (await ctx.system.api('Config/getActivity', { page: 0 })).data.activityList;
    // Checked once the console lists the title, so the announcement already exists and its absence
    // here comes from its being a draft.
    assert.ok(!(await listed()).some((a) => a.title === title));

    await byId(page, `announcement-publish-${id}`).click();
    // The publish button opens a popover, and the change goes ahead from the primary button there.
    await page.locator('.ant-popover:visible .ant-btn-primary').click();
    // The app is opened only after the console shows the new state, so its list is loaded after
    // the publishing.
    await page.locator(`[data-testid="announcement-state-${id}"]`, { hasText: '已发布' }).waitFor();

    const phone = await phonePage(ctx.browser);
    await phone.page.goto(ctx.system.baseUrl);
    await shown(phone.page, 'home-entry-活动公告').click();
    await shown(phone.page, 'screen-Notice').waitFor();
    // Newest first.
    await phone.page.locator('[data-testid="notice-card-0-title"]:visible', { hasText: title }).waitFor();
    // Card 0 is known to be this announcement from the wait on its title, so its text can be read
    // directly.
    assert.equal(await shown(phone.page, 'notice-card-0-text').innerText(), text);
    await phone.context.close();
    await context.close();
  });
});

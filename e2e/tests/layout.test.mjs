import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { buyOrder, root, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000001';
// The web page screen is the one route drawn by a shared component, under its own test id.
const screenId = (route) => (route === 'Public' ? 'public-page' : `screen-${route}`);
const PHONES = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
];

/**
 * The app's own address rules and route table, bundled for Node with esbuild (the one tsx runs on); the navigator's
 * path helpers come from its core package, which the app's web package re-exports.
 */
async function appRoutes() {
  const { build } = createRequire(join(root, 'node_modules', 'tsx', 'package.json'))('esbuild');
  const dir = join(root, 'src', 'app', 'navigation');
  const out = await build({
    stdin: {
      contents: "export * from './linking'; export { RULE_TITLES } from './routes';",
      resolveDir: dir,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    // The browser's side of each platform pair, as the web build resolves them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { '@react-navigation/native': '@react-navigation/core' },
    logLevel: 'error',
  });
  return import(`data:text/javascript;base64,${Buffer.from(out.outputFiles[0].text).toString('base64')}`);
}

/** Every screen the address table names, as the chain of route names that leads to it. */
function leafRoutes(screens, chain = []) {
  return Object.entries(screens).flatMap(([name, config]) =>
    typeof config === 'object' && config.screens ? leafRoutes(config.screens, [...chain, name]) : [[...chain, name]],
  );
}

/** The navigation state that shows the last route of `chain` with `params`. */
function stateOf(chain, params) {
  const [name, ...rest] = chain;
  return { routes: [rest.length ? { name, state: stateOf(rest, params) } : { name, params }] };
}

/** The demo data's parameters of each route that needs some; a list gives one walk per entry. */
async function demoParams(system, ruleTitles) {
  const token = await signInToken(system, PHONE);
  const orderId = await buyOrder(system, token, PHONE, 3);
  const sections = (await system.api('Index/goodsList')).data;
  const goods = (await system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 20 })).data.goodsList[0];
  const address = (await system.api('User/getAddress', {}, token)).data.addressList[0];
  const user = (await system.api('info/userInfo', {}, token)).data;
  const agreements = (await system.api('xieyi/getXieyi')).data;
  return {
    PhotoBrowser: { imgs: [goods.goods_image], index: 0 },
    SetName: { name: user.username },
    AddressEdit: {
      id: address.id,
      name: address.username,
      phone: address.mobile,
      region: address.address,
      address: address.add,
      type: address.is_default,
    },
    OrderDetail: { id: orderId },
    GoodsDetail: { id: goods.id },
    Detail: { id: goods.id },
    CheckOrder: { req: { goods_id: String(goods.id), is_pintuan: '0', pt_num: '', is_integral: '0' } },
    Competition: { id: sections.jinriList.category.id },
    Hot: { id: sections.hotList.category.id },
    OtherMsg: [
      { type: 2, title: '抽奖通知' },
      { type: 3, title: '福利通知' },
      { type: 4, title: '系统通知' },
    ],
    DevoteRule: Object.entries(ruleTitles).map(([type, title]) => ({ type: Number(type), title })),
    OrderList: { index: 0 },
    Public: { url: agreements.url, title: '用户协议' },
  };
}

/**
 * In the page: what passes the window's right or left edge. Parts inside a horizontally scrolling container count
 * only where that container shows them; a container that does not scroll sideways but was moved sideways (by the
 * browser bringing a focused field into view) counts too.
 */
function overflowsInPage() {
  const width = window.innerWidth;
  const found = [];
  const overflowing = new Set();
  const name = (el) => {
    const tagged = el.closest('[data-testid]');
    const text = (el.innerText || el.value || el.getAttribute('placeholder') || '').trim().replace(/\s+/g, ' ');
    const id = tagged
      ? `${tagged.getAttribute('data-testid')}${tagged === el ? '' : ` > ${el.tagName.toLowerCase()}`}`
      : el.tagName.toLowerCase();
    return `${id}${text ? ` "${text.slice(0, 24)}"` : ''}`;
  };
  const scrollsSideways = (style) => style.overflowX === 'auto' || style.overflowX === 'scroll';
  if (document.documentElement.scrollWidth > width)
    found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
  if (window.scrollX !== 0) found.push(`the page is scrolled ${window.scrollX} px sideways`);
  for (const el of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(el);
    if (el.scrollLeft !== 0 && !scrollsSideways(style))
      found.push(`${name(el)} is scrolled ${el.scrollLeft} px sideways`);
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    let left = box.left;
    let right = box.right;
    for (let up = el.parentElement; up && right > left; up = up.parentElement) {
      if (!scrollsSideways(getComputedStyle(up))) continue;
      const frame = up.getBoundingClientRect();
      left = Math.max(left, frame.left);
      right = Math.min(right, frame.right);
    }
    if (right <= left || (left >= -0.5 && right <= width + 0.5)) continue;
    // One line per offender: the parts inside an element that overflows go with it.
    overflowing.add(el);
    if (!overflowing.has(el.parentElement))
      found.push(`${name(el)} spans x ${Math.round(left)}–${Math.round(right)} (${Math.round(box.width)} px wide)`);
  }
  return found.slice(0, 8);
}

async function overflows(page) {
  return page.evaluate(overflowsInPage);
}

test.describe('every screen fits the phone window', () => {
  const ctx = useSystemAndBrowser();

  test('no screen reaches past the window at 360 and 390 px, also with a text field focused', async () => {
    const routes = await appRoutes();
    const params = await demoParams(ctx.system, routes.RULE_TITLES);
    const visits = leafRoutes(routes.linkingScreens).flatMap((chain) => {
      const leaf = chain.at(-1);
      const given = params[leaf];
      return (Array.isArray(given) ? given : [given]).map((p) => ({
        leaf,
        path: routes.getPathFromState(stateOf(chain, p)),
      }));
    });
    for (const { leaf, path } of visits)
      assert.doesNotMatch(path, /\/:|undefined/, `the walk has no demo parameters for ${leaf} (${path})`);
    const problems = [];
    for (const size of PHONES) {
      const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE, size);
      for (const { leaf, path } of visits) {
        await page.goto(`${ctx.system.baseUrl}${path}`);
        await page
          .locator(`[data-testid="${screenId(leaf)}"]:visible`)
          .first()
          .waitFor();
        await page.waitForLoadState('networkidle');
        // Pictures and late answers settle their sizes.
        await page.waitForTimeout(300);
        const where = `${size.width} px ${path}`;
        for (const line of await overflows(page)) problems.push(`${where}: ${line}`);
        const fields = page.locator('input:visible, textarea:visible');
        for (let i = 0; i < (await fields.count()); i++) {
          const field = fields.nth(i);
          const label = (await field.getAttribute('data-testid')) ?? `field ${i}`;
          await field.focus();
          await page.waitForTimeout(100);
          for (const line of await overflows(page)) problems.push(`${where}, ${label} focused: ${line}`);
        }
      }
      await context.close();
    }
    assert.deepEqual(problems, []);
  });
});

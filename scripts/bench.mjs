// `npm run bench`: performance figures of the web build, measured in Debian's chromium.
//   1. initial JavaScript of the web build, gzipped (target ≤ 150 KB)
//   2. navigation start → first goods card on the home tab at 4× CPU slowdown, median of 5,
//      next to first paint of the build's empty HTML shell (targets: ratio ≤ 3, the app's own ≤ 6)
//   3. JS heap after 100 pages (2,000 rows) in the category list vs after the first page
//      (target: growth ≤ 25 MB), and how many rows are mounted at the end
//   4. main-thread time per countdown tick of the order list with 1,000 forming orders, median of
//      30 one-second samples, next to the same with 20 (targets ≤ 4 ms, ratio ≤ 1.2); the list is
//      opened with taps, as on a phone
//   5. the lottery wheel's 2-second spin at 4× CPU slowdown: frames the page's compositor drew in it,
//      against the 120 of a 60 Hz display (target ≥ 90 %), and the longest main-thread task in it
//      (target ≤ 50 ms), read from a browser trace
//   6. the service under load (scripts/bench-service.mjs, alone with --service-only): reads and joins
//      per second on the embedded default and on PostgreSQL, goodsInfo by number of service
//      processes and memory idle, each as a ratio to a bare Fastify route in the same run
// Results are printed and written to bench-results/latest.json (the service's under `service`).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phonePage, scrollList, signInToken, startSystem } from '../e2e/harness.mjs';
import { serviceBench, serviceLines } from './bench-service.mjs';
import { distDir, ensureWebBuild } from './build-web.mjs';
import { root } from './lib.mjs';
import { SCRIPT_BUDGETS, scriptSizes } from './web-size.mjs';

const RUNS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

/** A copy of the web build with an extra page: the same HTML shell without its scripts. */
function webDirWithShell() {
  const dir = mkdtempSync(join(tmpdir(), 'tobrin-bench-web-'));
  cpSync(distDir, dir, { recursive: true });
  const html = readFileSync(join(distDir, 'index.html'), 'utf8').replace(/<script[^>]*><\/script>/g, '');
  writeFileSync(
    join(dir, 'bench-shell.html'),
    html.replace('<div id="root"></div>', '<div id="root"><p>Tobrin</p></div>'),
  );
  return dir;
}

async function throttled(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Navigation start → the first goods card on the home tab, painted: the page's own picture of the
 * home tab (served with the page) or the app's first card, whichever is first; a card counts from
 * the first contentful paint on. The app's own first card is reported beside it.
 */
async function firstCardTimes(browser, baseUrl) {
  const card = [];
  const appCard = [];
  const paint = [];
  const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await phonePage(browser);
      await page.addInitScript(() => {
        const marks = (window.__marks = {});
        new MutationObserver((_, obs) => {
          if (marks.snapshot === undefined && document.querySelector('[data-snapshot-card]'))
            marks.snapshot = performance.now();
          if (marks.app === undefined && document.querySelector('[data-testid="podium-0"]')) {
            marks.app = performance.now();
            obs.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      await throttled(page, 4);
      await page.goto(baseUrl);
      await page.waitForFunction(() => window.__marks.app !== undefined, null, { timeout: 60_000 });
      await page.waitForFunction(fcp);
      const m = await page.evaluate((f) => ({ ...window.__marks, fcp: eval(`(${f})`)() }), fcp.toString());
      const first = Math.min(m.snapshot ?? Infinity, m.app);
      card.push(Math.max(first, m.fcp));
      appCard.push(m.app);
      await context.close();
    }
    {
      const { context, page } = await phonePage(browser);
      await throttled(page, 4);
      await page.goto(`${baseUrl}/bench-shell.html`);
      await page.waitForFunction(
        () =>
          performance.getEntriesByName('first-paint').length > 0 ||
          performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      paint.push(
        await page.evaluate(
          () =>
            (
              performance.getEntriesByName('first-paint')[0] ??
              performance.getEntriesByName('first-contentful-paint')[0]
            ).startTime,
        ),
      );
      await context.close();
    }
  }
  return {
    firstCardMs: round(median(card)),
    appFirstCardMs: round(median(appCard)),
    shellFirstPaintMs: round(median(paint)),
    runs: { card: card.map((x) => round(x)), appCard: appCard.map((x) => round(x)), paint: paint.map((x) => round(x)) },
  };
}

/** Serves synthetic category pages (100 pages of 20) so the list can grow to 2,000 rows. */
/** Serves synthetic category pages (100 pages of 20) so the list can grow to 2,000 rows. */
async function fakeCatalogue(page, picture, served) {
  await page.route('**/index.php/api/Goods/categoryList', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: {
          categoryList: [{ id: '1', category_name: '测试分类', level_list: [{ id: '11', category_name: '全部商品' }] }],
        },
      },
    }),
  );
  await page.route('**/index.php/api/Goods/categoryGoodsList', (route) => {
    const p = Number(JSON.parse(route.request().postData() ?? '{}').page ?? 0);
    const goodsList = Array.from({ length: 20 }, (_, i) => {
      const id = p * 20 + i + 1;
      return {
        id,
        goods_image: picture,
        goods_name: `测试商品第${id}号 长名称用于折行显示`,
        discount_price: '19.90',
        price: '39.90',
        subsidy: '2.00',
        group_num: 3,
        invitation_price: '9.90',
        is_integral: id % 7 === 0 ? 1 : 0,
        num: id % 13 === 0 ? 0 : 5,
      };
    });
    served.pages = Math.max(served.pages, p + 1);
    return route.fulfill({ json: { code: 200, msg: '', data: { countPage: 100, goodsList } } });
  });
}

/**
 * Scrolls the list of `rowSelector` to its end until `loaded()` reaches `target`, failing when
 * 40 scrolls in a row load nothing more.
 */
async function scrollUntilLoaded(page, rowSelector, loaded, target, what) {
  for (let stalls = 0; loaded() < target;) {
    const before = loaded();
    await scrollList(page, rowSelector, 'end');
    await page.waitForTimeout(250);
    stalls = loaded() === before ? stalls + 1 : 0;
    if (stalls > 40) throw new Error(`the ${what} list stopped after ${loaded()}`);
  }
}

async function heapGrowth(browser, system) {
  const { context, page } = await phonePage(browser);
  const served = { pages: 0 };
  const home = await system.api('Index/goodsList');
  const picture = home.data?.jinriList?.goods?.[0]?.goods_image ?? '';
  await page.addInitScript(() => localStorage.setItem('is_redXy', 'true'));
  await fakeCatalogue(page, picture, served);
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(system.baseUrl);
  await page.locator('[data-testid="tab-分类"]').click();
  await page.locator('[data-testid="goods-1"]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  const afterFirst = await heap();

  await scrollUntilLoaded(page, '[data-testid="goods-1"]', () => served.pages, 100, 'category');
  await page.waitForTimeout(500);
  const afterAll = await heap();
  const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid^="goods-"]').length);
  await context.close();
  return {
    rows: served.pages * 20,
    heapFirstPageMB: round(afterFirst / 2 ** 20),
    heapAllPagesMB: round(afterAll / 2 ** 20),
    growthMB: round((afterAll - afterFirst) / 2 ** 20),
    mountedRows: mounted,
  };
}

/** Serves `count` forming orders (state 1, an hour or more left) as pages of 20. */
async function fakeOrders(page, picture, count, served) {
  await page.route('**/index.php/api/Order/orderList', (route) => {
    const p = Number(JSON.parse(route.request().postData() ?? '{}').page ?? 0);
    const from = p * 20;
    const orderList = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) => {
      const id = from + i + 1;
      return {
        id,
        order_status: 1,
        add_time: '2026-12-23 10:00:00',
        goods_id: id,
        goods_image: picture,
        goods_name: `测试商品第${id}号`,
        goods_price: '19.90',
        pay_money: '19.90',
        pt_num: String(10_000_000 + id),
        is_pintuan: 3,
        pintuanList: [{ out_time: 3600 + id, ptList: [{ userimage: picture, username: '演示用户', is_chief: 1 }] }],
      };
    });
    served.rows = Math.max(served.rows, from + orderList.length);
    return route.fulfill({
      json: { code: 200, msg: '', data: { pageNum: Math.max(1, Math.ceil(count / 20)), orderList } },
    });
  });
}

/**
 * Main-thread time of each countdown tick of the order list holding `count` forming orders: the
 * browser's task time sampled once a second over 30 seconds, the 30 differences. The
 * garbage the loading of the rows left is collected first, so that the collections it would cost
 * later are not counted as the ticks'.
 */
async function orderTickSamples(browser, system, count) {
  const { context, page } = await phonePage(browser);
  const served = { rows: 0 };
  const home = await system.api('Index/goodsList');
  const picture = home.data?.jinriList?.goods?.[0]?.goods_image ?? '';
  await fakeOrders(page, picture, count, served);
  await page.goto(system.baseUrl);
  // tapped as on a phone: a mouse left over the page would add chromium's hover updates to every frame
  await page.locator('[data-testid="tab-我的"]').tap();
  await page.locator('[data-testid="mine-orders-more"]:visible').tap();
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30_000 });
  await scrollUntilLoaded(page, '[data-testid^="order-card-"]', () => served.rows, count, 'order');
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const samples = [];
  for (let i = 0; i <= 30; i++) {
    samples.push(await taskTime());
    await page.waitForTimeout(1000);
  }
  const perTick = samples.slice(1).map((v, i) => (v - samples[i]) * 1000);
  await context.close();
  return perTick;
}

/**
 * The countdown tick with 20 and with 1,000 forming orders, two pages of each in turn (20, 1,000, 20,
 * 1,000), each figure the median of its 60 samples: the machine's drift falls on both alike.
 */
async function orderTickCosts(browser, system) {
  const samples = { 20: [], 1000: [] };
  for (let pass = 0; pass < 2; pass++)
    for (const count of [20, 1000]) samples[count].push(...(await orderTickSamples(browser, system, count)));
  return { small: round(median(samples[20]), 2), large: round(median(samples[1000]), 2) };
}

/** The wheel's spin: the frames of a 60 Hz display in its 2 seconds, and the share of them to draw. */
const SPIN_MS = 2000;
const SPIN_FRAMES = (SPIN_MS / 1000) * 60;
const WHEEL_TARGETS = { frameShare: 0.9, longestTaskMs: 50 };
/**
 * The web app's start and the order list: initial JavaScript gzipped; the first goods card on screen (the
 * start-up picture's counts) and the app's own first card, each over the empty shell's first paint; the
 * countdown tick with 1,000 forming orders and over the 20-order figure.
 */
const APP_TARGETS = {
  initialJsGzipKB: SCRIPT_BUDGETS.firstGzipKB,
  firstCardRatio: 3,
  appFirstCardRatio: 6,
  orderTickMs: 4,
  orderTickRatio: 1.2,
};

/**
 * One spin of the lottery wheel at 4× CPU slowdown, traced: the frames the page's compositor drew
 * (DrawFrame) in the 2 seconds from the draw's answer on, and the longest task of the page's main
 * thread that ran in them.
 */
async function wheelSpin(browser, system) {
  const token = await signInToken(system, '13800000004');
  const { context, page } = await phonePage(browser);
  await context.addInitScript((t) => localStorage.setItem('token', t), token);
  // The spin starts as the draw's answer arrives: that moment goes into the trace.
  await context.addInitScript(() => {
    const send = window.fetch;
    window.fetch = async (...args) => {
      const res = await send(...args);
      if (String(args[0]).includes('rotary/doRotary')) console.timeStamp('wheel-spin-start');
      return res;
    };
  });
  await page.goto(`${system.baseUrl}/wheel`);
  const pointer = page.locator('[data-testid="wheel-pointer"]:visible');
  await pointer.waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
  await page.waitForTimeout(500);
  await throttled(page, 4);
  await browser.startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  await pointer.tap();
  await page.locator('[data-testid="dialog"]:visible, [data-testid="prize-panel"]:visible').first().waitFor();
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();

  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'wheel-spin-start');
  if (!mark) throw new Error('the trace holds no start of the spin');
  const from = mark.ts;
  const to = from + SPIN_MS * 1000;
  const thread = (name) => events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args.name === name);
  const main = thread('CrRendererMain');
  const compositor = thread('Compositor');
  const frames = events.filter(
    (e) =>
      e.name === 'DrawFrame' &&
      e.pid === mark.pid &&
      (!compositor || e.tid === compositor.tid) &&
      e.ts >= from &&
      e.ts < to,
  ).length;
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ts < to &&
      e.ts + e.dur > from,
  );
  return {
    frames,
    displayFrames: SPIN_FRAMES,
    frameShare: round(frames / SPIN_FRAMES, 3),
    longestTaskMs: round(Math.max(0, ...tasks.map((t) => t.dur)) / 1000),
    tasks: tasks.length,
  };
}

const wheelLine = (w) =>
  `${w.frameShare >= WHEEL_TARGETS.frameShare && w.longestTaskMs <= WHEEL_TARGETS.longestTaskMs ? 'ok  ' : 'OVER'} lottery wheel spin at 4× CPU slowdown: ${w.frames} of ${w.displayFrames} frames drawn (${round(w.frameShare * 100)} %), longest main-thread task ${w.longestTaskMs} ms (targets ≥ 90 %, ≤ 50 ms)`;

/** Runs the service section and adds it to latest.json beside the figures already there. */
async function benchService() {
  const service = await serviceBench();
  const file = join(root, 'bench-results', 'latest.json');
  let results = {};
  try {
    results = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // no figures yet
  }
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ ...results, service }, null, 2)}\n`);
  for (const line of serviceLines(service)) console.log(line);
}

if (process.argv.includes('--service-only')) {
  await benchService();
  process.exit(0);
}

await ensureWebBuild();
const webDir = webDirWithShell();
const system = await startSystem({ WEB_DIR: webDir });
const browser = await launchBrowser();
try {
  if (process.argv.includes('--orders-only')) {
    const { small, large } = await orderTickCosts(browser, system);
    console.log(`order list countdown tick: ${large} ms with 1000 orders vs ${small} ms with 20`);
    process.exitCode = 0;
  } else if (process.argv.includes('--first-card-only')) {
    const bundle = scriptSizes(distDir).first;
    const timing = await firstCardTimes(browser, system.baseUrl);
    console.log(
      `initial JS ${bundle.gzipKB} KB gz (raw ${bundle.rawKB}); app's own first card ${timing.appFirstCardMs} ms vs shell paint ${timing.shellFirstPaintMs} ms → ${round(timing.appFirstCardMs / timing.shellFirstPaintMs, 2)}; runs ${JSON.stringify(timing.runs)}`,
    );
  } else if (process.argv.includes('--wheel-only')) {
    console.log(wheelLine(await wheelSpin(browser, system)));
  } else {
    const bundle = scriptSizes(distDir).first;
    const timing = await firstCardTimes(browser, system.baseUrl);
    const heap = await heapGrowth(browser, system);
    const { small: tickSmall, large: tickLarge } = await orderTickCosts(browser, system);
    const wheel = await wheelSpin(browser, system);
    const results = {
      initialJsGzipKB: bundle.gzipKB,
      initialJsRawKB: bundle.rawKB,
      firstCardMs: timing.firstCardMs,
      appFirstCardMs: timing.appFirstCardMs,
      shellFirstPaintMs: timing.shellFirstPaintMs,
      firstCardRatio: round(timing.firstCardMs / timing.shellFirstPaintMs, 2),
      appFirstCardRatio: round(timing.appFirstCardMs / timing.shellFirstPaintMs, 2),
      heap,
      orderTick: { ms20: tickSmall, ms1000: tickLarge, ratio: round(tickLarge / Math.max(tickSmall, 0.01), 2) },
      wheel,
      runs: timing.runs,
      targets: {
        initialJsGzipKB: APP_TARGETS.initialJsGzipKB,
        firstCardRatio: APP_TARGETS.firstCardRatio,
        appFirstCardRatio: APP_TARGETS.appFirstCardRatio,
        heapGrowthMB: 25,
        orderTickMs: APP_TARGETS.orderTickMs,
        orderTickRatio: APP_TARGETS.orderTickRatio,
        wheelFrameShare: WHEEL_TARGETS.frameShare,
        wheelLongestTaskMs: WHEEL_TARGETS.longestTaskMs,
      },
    };
    mkdirSync(join(root, 'bench-results'), { recursive: true });
    writeFileSync(join(root, 'bench-results', 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    const mark = (ok) => (ok ? 'ok  ' : 'OVER');
    console.log(
      `${mark(bundle.gzipKB <= APP_TARGETS.initialJsGzipKB)} initial JS, gzipped: ${bundle.gzipKB} KB (raw ${bundle.rawKB} KB; target ≤ ${APP_TARGETS.initialJsGzipKB})`,
    );
    console.log(
      `${mark(results.firstCardRatio <= APP_TARGETS.firstCardRatio && results.appFirstCardRatio <= APP_TARGETS.appFirstCardRatio)} first goods card at 4× CPU slowdown: ${timing.firstCardMs} ms vs empty shell first paint ${timing.shellFirstPaintMs} ms → ratio ${results.firstCardRatio} (target ≤ ${APP_TARGETS.firstCardRatio}); the app's own first card ${timing.appFirstCardMs} ms → ratio ${results.appFirstCardRatio} (target ≤ ${APP_TARGETS.appFirstCardRatio})`,
    );
    console.log(
      `${mark(tickLarge <= APP_TARGETS.orderTickMs && results.orderTick.ratio <= APP_TARGETS.orderTickRatio)} order list countdown tick: ${tickLarge} ms with 1000 orders vs ${tickSmall} ms with 20 → ratio ${results.orderTick.ratio} (targets ≤ ${APP_TARGETS.orderTickMs} ms, ratio ≤ ${APP_TARGETS.orderTickRatio})`,
    );
    console.log(
      `${mark(heap.growthMB <= 25)} heap after ${heap.rows} rows: ${heap.heapAllPagesMB} MB vs ${heap.heapFirstPageMB} MB after the first page → growth ${heap.growthMB} MB (target ≤ 25); ${heap.mountedRows} rows mounted`,
    );
    console.log(wheelLine(wheel));
  }
} finally {
  await browser.close();
  await system.stop();
  rmSync(webDir, { recursive: true, force: true });
}
if (!['--orders-only', '--wheel-only', '--first-card-only'].some((f) => process.argv.includes(f))) await benchService();

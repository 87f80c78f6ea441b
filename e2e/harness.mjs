// Starts a real service on a throw-away database and drives Debian's chromium at phone size.
import { test } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The chromium to drive: CHROME_PATH, or the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      if (dir && existsSync(path)) return path;
    }
  }
  return undefined;
}

/** A port nothing listens on now, for a server a test starts. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts the service with the web build on a fresh database; resolves once it answers. */
export async function startSystem(env = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tobrin-e2e-'));
  const logs = [];
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // PGlite, whose folder `query` reads once the service has stopped; the default engine's
      // starts, stops and restarts are proven by the service's own tests.
      DB_ENGINE: 'pglite',
      WEB_DIR: join(root, 'dist'),
      ADMIN_DIR: join(root, 'admin', 'dist'),
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => logs.push(d.toString()));
  child.stderr.on('data', (d) => logs.push(d.toString()));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${logs.join('')}`);
    try {
      const res = await fetch(`${baseUrl}/index.php/api/xieyi/getXieyi`, {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': 'application/json' },
      });
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${logs.join('')}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    logs,
    api: async (path, body = {}, token) => {
      const res = await fetch(`${baseUrl}/index.php/api/${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      });
      return res.json();
    },
    async stop() {
      await this.halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
    /** Stops the service and keeps its database folder. */
    async halt() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
    },
    /** Stops the service, then runs one SQL query on its database and answers the rows. */
    async query(text, params = []) {
      await this.halt();
      const { PGlite } = await import('@electric-sql/pglite');
      const db = new PGlite(dataDir);
      try {
        return (await db.query(text, params)).rows;
      } finally {
        await db.close();
      }
    },
  };
}

/** The demo seed's operators (one per role) and their shared password. */
export const DEMO_OPERATORS = { owner: '店主', operations: '运营', finance: '财务', support: '客服' };
export const DEMO_OPERATOR_PASSWORD = 'tobrin-admin-2026';

/** The console's desktop size. */
export const CONSOLE_CONTEXT = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** A desktop page on the system's console (/admin/), not signed in. */
export async function consolePage(browser, system, path = '/admin/') {
  const context = await browser.newContext({ ...CONSOLE_CONTEXT, baseURL: system.baseUrl });
  const page = await context.newPage();
  await page.goto(path);
  return { context, page };
}

/**
 * A console page signed in as the operator: the session is opened through the console API in the page's own
 * context (its cookie), then the console is opened at `path`.
 */
export async function signedInConsole(browser, system, name, password, path = '/admin/') {
  const context = await browser.newContext({ ...CONSOLE_CONTEXT, baseURL: system.baseUrl });
  const res = await context.request.post('/admin/api/session', { data: { name, password } });
  if (!res.ok()) throw new Error(`console sign-in of ${name} failed: ${res.status()} ${await res.text()}`);
  const page = await context.newPage();
  await page.goto(path);
  return { context, page };
}

/** The switches chromium runs with, in the browser tests and the scripts alike. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone the app is shown on: 390×844 at scale 2, touch, Chinese. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A chromium of its own, for the scripts that drive one outside the browser tests. */
export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install it (apt-get install chromium fonts-noto-cjk) or set CHROME_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized page (390×844, touch) with its own storage. Unless `consent` is false,
 * the agreement prompt counts as accepted, so it does not cover what a test taps.
 * `width` and `height` give another phone size (a small one: 360×800).
 */
export async function phonePage(browser, { consent = true, width = 390, height = 844 } = {}) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: { width, height } });
  if (consent) await context.addInitScript(() => localStorage.setItem('is_redXy', 'true'));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** Locator for an element by its testID. */
export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** The visible element with this testID (screens below the top one stay in the page). */
export const shown = (page, id) => page.locator(`[data-testid="${id}"]:visible`).first();

/** Drags one finger down from (x, y) by `dy` pixels in steps, then lifts it. */
export async function pullDown(page, x, y, dy) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x, y: at }] : [] });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + (dy * step) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Scrolls the list holding the first match of `rowSelector` (its nearest scrolling ancestor)
 * to `top` pixels, or to its end with 'end'.
 */
export const scrollList = (page, rowSelector, top) =>
  page.evaluate(
    ([selector, y]) => {
      const row = document.querySelector(selector);
      for (let el = row?.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
          el.scrollTop = y === 'end' ? el.scrollHeight : y;
          return;
        }
      }
    },
    [rowSelector, top],
  );

/** The app's stored keys (AsyncStorage keeps them in localStorage on the web). */
export const storedKeys = (page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

export function chromiumVersion() {
  const path = findChromium();
  return path ? execFileSync(path, ['--version']).toString().trim() : undefined;
}

/**
 * Starts a service before the tests of the calling `test.describe` and stops it after them; the returned object
 * holds `system` and the worker's `browser` once started. Each group of tests has a service of its own.
 */
export function useSystemAndBrowser(env) {
  const ctx = { system: undefined, browser: undefined };
  test.beforeAll(async ({ browser }) => {
    ctx.browser = browser;
    ctx.system = await startSystem(env);
  });
  test.afterAll(async () => {
    await ctx.system?.stop();
  });
  return ctx;
}

export const DEMO_PASSWORD = 'tobrin2026';

/** Signs a demo user in through the service and answers the token. */
export async function signInToken(system, phone, password = DEMO_PASSWORD) {
  const res = await system.api('User/Login', { mobile: phone, password });
  if (Number(res.code) !== 200) throw new Error(`sign-in of ${phone} failed: ${res.msg}`);
  return res.data.token;
}

/** A phone page whose app starts signed in as `phone` (the token is stored before the app loads). */
export async function signedInPage(browser, system, phone, options) {
  const token = await signInToken(system, phone);
  const { context, page } = await phonePage(browser, options);
  await context.addInitScript((t) => localStorage.setItem('token', t), token);
  return { context, page, token };
}

/**
 * Buys the `skip`-th ordinary goods in stock for the user (phone `phone`) through the service, paying from the
 * balance, adding a default address first when the user has none; answers the order id.
 */
export async function buyOrder(system, token, phone, isPintuan, skip = 0) {
  const listed = (await system.api('Goods/categoryGoodsList', { type: 2, page: 0, limit: 100 })).data.goodsList;
  const goods = listed.filter((g) => Number(g.is_integral) === 0 && Number(g.num) >= 10)[skip];
  let preview = await system.api(
    'Order/addOrder',
    { is_integral: 0, goods_id: goods.id, is_pintuan: isPintuan, pt_num: '' },
    token,
  );
  if (!preview.data.address?.id) {
    await system.api(
      'User/address',
      { username: '张三', mobile: phone, address: '广东省 深圳市 南山区', add: '科苑路1号', is_default: 1 },
      token,
    );
    preview = await system.api(
      'Order/addOrder',
      { is_integral: 0, goods_id: goods.id, is_pintuan: isPintuan, pt_num: '' },
      token,
    );
  }
  const paid = await system.api(
    'Pay/pay',
    {
      address_id: preview.data.address.id,
      order_desc: '',
      pay_type: 3,
      order_id: preview.data.order_id,
      goods_id: goods.id,
    },
    token,
  );
  if (Number(paid.code) !== 200) throw new Error(`payment failed: ${paid.msg}`);
  return preview.data.order_id;
}

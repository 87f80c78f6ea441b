// `npm run dev` in a terminal: Metro prints its QR code for phones, and the web page it serves shows the home
// tab's goods from the service it started alongside; the console's dev server answers beside them.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { byId, freePort, phonePage, root } from '../harness.mjs';

const hasScript = spawnSync('script', ['--version']).status === 0;

async function until(cond, ms, what) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test.describe('npm run dev', () => {
  test.skip(!hasScript, 'needs script(1) for a pseudo-terminal');
  const dataDir = mkdtempSync(join(tmpdir(), 'tobrin-dev-'));
  // As root the embedded server runs as the postgres user: it keeps its cluster here when it can enter.
  chmodSync(dataDir, 0o755);
  let dev;
  test.afterAll(async () => {
    if (dev && dev.exitCode === null) {
      // Ctrl+C through the terminal, as a user stops it.
      dev.stdin.write('\x03');
      await Promise.race([new Promise((r) => dev.once('exit', r)), new Promise((r) => setTimeout(r, 15_000))]);
      if (dev.exitCode === null) dev.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('prints the QR code in a terminal, and Metro’s web page shows the home tab’s goods', async ({ browser }) => {
    const servicePort = await freePort();
    const metroPort = await freePort();
    const consolePort = await freePort();
    // script(1) runs it under a pseudo-terminal, as a terminal window does.
    dev = spawn('script', ['-qec', `node scripts/dev.mjs --port ${metroPort}`, '/dev/null'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(servicePort),
        ADMIN_DEV_PORT: String(consolePort),
        DATA_DIR: dataDir,
        CI: '',
        EXPO_OFFLINE: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    dev.stdout.on('data', (d) => (out += d));
    dev.stderr.on('data', (d) => (out += d));
    await until(() => out.includes('Tobrin 已启动') && out.includes(`localhost:${metroPort}`), 120_000, out);

    const qrRows = out.split(/\r?\n/).filter((line) => /^[\s▀▄█]{20,}$/.test(line.replace(/\x1b\[[0-9;]*m/g, '')));
    assert.ok(qrRows.length >= 10, `a QR block in:\n${out}`);
    assert.ok(!/Expo Router/.test(out), 'no Expo Router root guessed');

    // The console's dev server: its page with hot reload, the console API answered by the service behind it.
    await until(() => out.includes(`运营后台（热更新）：http://localhost:${consolePort}/admin/`), 60_000, out);
    const consolePage = await fetch(`http://localhost:${consolePort}/admin/`).then((r) => r.text());
    assert.match(consolePage, /@vite\/client/);
    const proxied = await fetch(`http://localhost:${consolePort}/admin/api/no-such-route`);
    assert.equal(proxied.status, 404);
    assert.equal(typeof (await proxied.json()).msg, 'string');

    const { context, page } = await phonePage(browser);
    const answers = [];
    page.on('response', (res) => {
      if (res.url().includes('/index.php/api/')) answers.push(res.json().then((body) => [res.url(), body.code]));
    });
    await page.goto(`http://localhost:${metroPort}/`, { timeout: 180_000 });
    // Metro bundles the page on its first request: give it time.
    await byId(page, 'podium-0').waitFor({ timeout: 180_000 });
    const settled = await Promise.all(answers);
    assert.ok(
      settled.some(([url]) => url.endsWith('Index/goodsList')),
      JSON.stringify(settled),
    );
    for (const [url, code] of settled) {
      assert.ok(url.startsWith(`http://localhost:${servicePort}/`), url);
      assert.equal(Number(code), 200, url);
    }
    await context.close();
  });
});

// Browser tests: makes sure chromium, the web build and the console's build are there, then runs e2e/tests with
// Playwright's runner (e2e/playwright.config.mjs); arguments go to `playwright test`, such as a file or `--grep`.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAdminBuild } from '../scripts/build-admin.mjs';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { findChromium, root } from './harness.mjs';

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('chromium not found: installing chromium and fonts-noto-cjk with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-q', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need chromium: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROME_PATH to a chromium binary.',
  );
  process.exit(1);
}

ensureChromium();
try {
  await ensureWebBuild();
  await ensureAdminBuild();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

// Playwright's own copy of the browsers is never downloaded: the tests drive the system chromium.
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const child = spawn(
  join(root, 'node_modules', '.bin', 'playwright'),
  ['test', '--config', join(root, 'e2e', 'playwright.config.mjs'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env },
);
child.on('exit', (code) => process.exit(code ?? 1));

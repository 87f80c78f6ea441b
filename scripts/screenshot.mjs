// `npm run screenshot`: the README's picture, docs/screenshot.png — the home tab with its goods, as a
// phone-sized chromium window (390×844 at twice the pixels) shows it. Builds the web export when it is not
// current, starts the service on a throw-away database with the demo data, and stops it afterwards.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, phonePage, startSystem } from '../e2e/harness.mjs';
import { ensureWebBuild } from './build-web.mjs';
import { root } from './lib.mjs';

const target = join(root, 'docs', 'screenshot.png');

try {
  await ensureWebBuild();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

const system = await startSystem();
let browser;
try {
  browser = await launchBrowser();
  const { page } = await phonePage(browser);
  await page.goto(system.baseUrl);
  // The app's own cards: the service's plain-HTML picture in front of it is gone once they are drawn.
  await page.locator('[data-testid="podium-0"]').waitFor();
  await page.locator('#tobrin-snapshot').waitFor({ state: 'detached' });
  // Every picture on screen loaded.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  writeFileSync(target, await page.screenshot());
  console.log(`已写入 ${target}`);
} finally {
  await browser?.close();
  await system.stop();
}

// The browser tests: each file's groups start their own service (`useSystemAndBrowser`); every worker drives one
// system chromium at phone size. A failed test keeps its trace and a screenshot under artifacts/playwright/.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from './harness.mjs';

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.test.mjs',
  outputDir: 'artifacts/playwright',
  // Two files at a time, each file's tests in order.
  workers: 2,
  fullyParallel: false,
  retries: 0,
  // The walks over every screen and `npm run dev` (which bundles on the first request) take minutes.
  timeout: 10 * 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    ...PHONE_CONTEXT,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

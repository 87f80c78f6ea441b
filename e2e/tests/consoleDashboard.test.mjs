// The console's overview in a desktop browser: today's figures follow an order paid in the app, and the four 30-day
// charts are drawn (each chart's canvas fills its box and has something painted on it).
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import {
  buyOrder,
  byId,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATORS,
  signedInConsole,
  signInToken,
  useSystemAndBrowser,
} from '../harness.mjs';

const CHARTS = ['chart-turnover', 'chart-orders', 'chart-groups', 'chart-users'];

/** The chart's box and canvas sizes, and how many of the canvas's pixels are painted. */
const drawing = (page, testId) =>
  byId(page, testId).evaluate((box) => {
    const canvas = box.querySelector('canvas');
    if (!canvas) return { box: box.getBoundingClientRect().width, canvas: 0, painted: 0 };
    const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
    return {
      box: Math.round(box.getBoundingClientRect().width),
      canvas: Math.round(canvas.getBoundingClientRect().width),
      height: Math.round(canvas.getBoundingClientRect().height),
      painted,
    };
  });

test.describe('console dashboard', () => {
  const ctx = useSystemAndBrowser();

  test('the overview counts an order paid today and draws its four charts', async () => {
    const phone = '13800000003';
    const token = await signInToken(ctx.system, phone);
    const { context, page } = await signedInConsole(
      ctx.browser,
      ctx.system,
      DEMO_OPERATORS.support,
      DEMO_OPERATOR_PASSWORD,
      '/admin/dashboard',
    );
    await byId(page, 'dashboard').waitFor();
    const ordersBefore = Number((await byId(page, 'dash-orders').innerText()).replace(/,/g, ''));

    await buyOrder(ctx.system, token, phone, 3);
    await byId(page, 'dashboard-refresh').click();
    await page.locator('[data-testid="dash-orders"]', { hasText: String(ordersBefore + 1) }).waitFor();

    for (const id of CHARTS) {
      await page.waitForFunction((t) => document.querySelector(`[data-testid="${t}"] canvas`), id);
      const d = await drawing(page, id);
      assert.ok(d.box > 300 && d.canvas === d.box && d.height >= 200, `${id}: ${JSON.stringify(d)}`);
      // Axes, labels and the series: far more than a blank canvas.
      assert.ok(d.painted > 2000, `${id}: ${JSON.stringify(d)}`);
    }
    await context.close();
  });
});

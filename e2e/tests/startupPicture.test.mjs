import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { phonePage, useSystemAndBrowser } from '../harness.mjs';

/** The parts the service's picture (data-startup) and the app's home tab (testID) both draw. */
const PARTS = [
  ['search', '[data-testid="home-search"]'],
  ['banner', '[data-testid="banner-page-0"]'],
  ['title', '[data-testid="section-jinriList-title"]'],
  ...[0, 1, 2].flatMap((i) => [
    [`tile-${i}`, `[data-testid="podium-${i}"]`],
    [`name-${i}`, `[data-testid="podium-${i}-name"]`],
    [`price-${i}`, `[data-testid="podium-${i}"] [data-testid="price-now"]`],
  ]),
];
/** How far a part may sit from where the other drawing has it, in CSS pixels. */
const SHIFT = 3;
/** The window sizes compared: the usual phone, a small one, and a desktop window (the app's column at its widest). */
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 800, height: 1000 },
];
/** The widest column the app draws (`MAX_APP_WIDTH`). */
const APP_WIDTH = 480;
/** The top of the tab, above the entry icons (which the picture leaves empty): the search entry and the banner. */
const top = (width) => ({ x: 0, y: 0, width, height: Math.round(Math.min(width, APP_WIDTH) * 0.54) });
/** Share of the top's pixels that may differ: the search entry's icon, which the picture leaves out, and edges. */
const DIFFERENT_PIXELS = 0.02;

const boxes = (page, parts) =>
  page.evaluate(
    (list) =>
      Object.fromEntries(
        list.map(([name, selector]) => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          return [name, r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null];
        }),
      ),
    parts,
  );

const imagesLoaded = (page) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

/** The share of pixels of two PNG screenshots of one size whose colours differ by more than a faint shade. */
const differentPixels = (page, a, b) =>
  page.evaluate(
    async ([one, two]) => {
      const pixels = async (data) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const g = canvas.getContext('2d');
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = [await pixels(one), await pixels(two)];
      let differ = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
        if (d > 40) differ += 1;
      }
      return differ / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );

test.describe('the start-up picture of the home tab', () => {
  const ctx = useSystemAndBrowser();

  for (const phone of PHONES)
    test(`draws the top of the tab where, and as, the app draws it at ${phone.width}×${phone.height}`, async () => {
      const picture = await phonePage(ctx.browser, phone);
      // The app's scripts never arrive: the page shows the service's picture alone.
      await picture.page.route('**/_expo/static/js/**', (route) => route.abort());
      await picture.page.goto(ctx.system.baseUrl);
      await picture.page.locator('[data-startup="tile-2"]').waitFor();
      await imagesLoaded(picture.page);
      const drawn = await boxes(
        picture.page,
        PARTS.map(([name]) => [name, `[data-startup="${name}"]`]),
      );
      const pictureTop = await picture.page.screenshot({ clip: top(phone.width) });

      const app = await phonePage(ctx.browser, phone);
      await app.page.goto(ctx.system.baseUrl);
      await app.page.locator('[data-testid="podium-2"]').waitFor();
      // The app takes the picture away once its own goods are drawn.
      await app.page.locator('#tobrin-snapshot').waitFor({ state: 'detached' });
      await imagesLoaded(app.page);
      const own = await boxes(app.page, PARTS);
      const appTop = await app.page.screenshot({ clip: top(phone.width) });

      for (const [name] of PARTS) {
        assert.ok(drawn[name], `the picture draws ${name}`);
        assert.ok(own[name], `the app draws ${name}`);
        // The section title's width is the app's row less its "more" link, which the picture leaves out.
        for (const side of name === 'title' ? ['x', 'y', 'height'] : ['x', 'y', 'width', 'height']) {
          const shift = Math.abs(drawn[name][side] - own[name][side]);
          assert.ok(
            shift <= SHIFT,
            `${phone.width}: ${name} ${side}: picture ${drawn[name][side]}, app ${own[name][side]}`,
          );
        }
      }
      const differ = await differentPixels(app.page, pictureTop, appTop);
      assert.ok(differ <= DIFFERENT_PIXELS, `${(differ * 100).toFixed(1)} % of the top's pixels differ`);
      await picture.context.close();
      await app.context.close();
    });
});

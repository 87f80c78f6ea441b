/*
 * Checks what the browser really laid out and painted: bounding boxes, hit tests, the fonts chosen
 * for glyphs and pixels of screenshots. The tests share one service and the worker's browser, held
 * in `ctx`, but each opens its own signed-in context and closes it at the end, so stored state
 * does not pass between them. Two helpers serve the rule pages, one waiting for the frame's text
 * and the other asking the DevTools protocol which fonts drew it. Another is sent into the page to
 * measure how uneven a picture is.
 */
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

/**
 * The demo user whose token is stored before each page loads; `signedInPage` throws when the
 * service refuses this number with the demo password.
 */
const PHONE = '13800000001';
/**
 * Each entry is passed whole as the options of `phonePage`, so the keys have to stay `width` and
 * `height`.
 */
const PHONES = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
];

/** The rule page's frame once its text is in. */
async function ruleFrame(page, baseUrl, type) {
  await page.goto(`${baseUrl}/rules/${type}`);
  await shown(page, 'rule-web').waitFor();
  // `contentFrame` answers null for anything but a frame element, so the test id must sit on the
  // iframe itself and not on a wrapper.
  const frame = await (await shown(page, 'rule-web').elementHandle()).contentFrame();
  // An empty document can already be 'complete', so the text is required as well; without it the
  // fonts and tables could be read before there are any.
  await frame.waitForFunction(() => document.readyState === 'complete' && document.body.innerText.length > 0);
  return frame;
}

/**
 * The font faces the browser drew the elements matching `selector` in (CDP's platform fonts: the faces its font
 * matching chose, glyph by glyph). The sandboxed frame may run in a process of its own, with its own session.
 */
async function drawnFaces(context, page, frame, selector) {
  // A frame gets a session of its own only when it runs in a separate process; otherwise
  // `newCDPSession(frame)` throws, and the page's session has to find the frame's document inside
  // its own tree.
  let cdp;
  let doc;
  try {
    cdp = await context.newCDPSession(frame);
    doc = (await cdp.send('DOM.getDocument', { depth: 0 })).root;
  } catch {
    cdp = await context.newCDPSession(page);
    // `pierce` with depth -1 brings the documents inside iframes into the answer; the search below
    // then takes the first iframe, in document order, that has one.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    doc = (function find(node) {
      if (node.nodeName === 'IFRAME' && node.contentDocument) return node.contentDocument;
      for (const child of node.children ?? []) {
        const hit = find(child);
        if (hit) return hit;
      }
      return null;
    })(root);
  }
  // The CSS domain refuses to start until the DOM domain is enabled, so these two calls keep their
  // order.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The query starts at the frame's document node, so matching elements of the app around the
  // frame are left out.
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: doc.nodeId, selector });
  const faces = new Set();
  for (const nodeId of nodeIds)
    for (const font of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts)
      if (font.glyphCount > 0) faces.add(font.familyName);
  await cdp.detach();
  return faces;
}

/**
 * In the page: the largest difference between a pixel of a PNG (base64) and a plane fitted to its channel over the
 * picture: a smooth gradient stays near 0, a shape drawn into it stands out.
 */
function backdropBumpInPage(png) {
  // Runs through `page.evaluate`, which sends the function as source: it can use nothing from this
  // module, and the promise lets the caller wait for the picture to load.
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
      let worst = 0;
      // Red, green and blue are fitted separately and the worst of the three counts; the fourth
      // byte of each pixel, alpha, is skipped.
      for (let c = 0; c < 3; c++) {
        // Least squares of v = a + b x + d y over the centred coordinates.
        let sv = 0,
          sxv = 0,
          syv = 0,
          sxx = 0,
          syy = 0;
        // Measured from the centre, the coordinates add up to 0 on each axis, so the mean and the
        // two slopes can be worked out independently of each other.
        const cx = (width - 1) / 2,
          cy = (height - 1) / 2;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            const v = data[(y * width + x) * 4 + c];
            sv += v;
            sxv += (x - cx) * v;
            syv += (y - cy) * v;
            sxx += (x - cx) ** 2;
            syy += (y - cy) ** 2;
          }
        // A one-row picture with values 10, 50, 30 gives a = 30, b = 20 / 2 = 10 and a fitted row
        // of 20, 30, 40, so the worst difference is 20; the values 10, 20, 30 give 0. A picture
        // one pixel wide or high has a zero sum of squares, and its slope is taken as 0 instead of
        // dividing by it.
        const a = sv / (width * height),
          b = sxx ? sxv / sxx : 0,
          d = syy ? syv / syy : 0;
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            const v = data[(y * width + x) * 4 + c];
            worst = Math.max(worst, Math.abs(v - (a + b * (x - cx) + d * (y - cy))));
          }
      }
      resolve(worst);
    };
    img.src = `data:image/png;base64,${png}`;
  });
}

test.describe('how screens draw their parts', () => {
  // The fields of `ctx` are filled in before the tests run, so they must be read inside a test;
  // destructuring them here would give undefined.
  const ctx = useSystemAndBrowser();

  test('the sold-out stamp on the category tab lies within its goods picture, at 360 and 390 px', async () => {
    for (const size of PHONES) {
      const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE, size);
      await page.goto(`${ctx.system.baseUrl}/category`);
      const stamp = shown(page, 'sold-out');
      await stamp.waitFor();
      const box = await stamp.boundingBox();
      const picture = await stamp.locator('xpath=..').boundingBox();
      // Guards the comparison below: were the stamp's parent a full-width container, matching
      // boxes would prove nothing. At 360 px the parent must be narrower than 120 px.
      assert.ok(picture.width < size.width / 3, `the goods picture is a tile (${picture.width} px)`);
      assert.deepEqual(
        [box.x, box.y, box.width, box.height].map(Math.round),
        [picture.x, picture.y, picture.width, picture.height].map(Math.round),
        `${size.width} px: the stamp covers its picture exactly`,
      );
      await context.close();
    }
  });

  test('a settings row that opens something takes a tap on its label too', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(`${ctx.system.baseUrl}/settings`);
    await shown(page, 'set-name-value').waitFor();
    const rows = {
      'set-avatar': '头像',
      'set-name': '昵称',
      'set-pwd': '密码',
      'set-fwxy': '用户协议',
      'set-ysxy': '隐私协议',
    };
    for (const [row, label] of Object.entries(rows)) {
      const box = await shown(page, row).getByText(label, { exact: true }).boundingBox();
      // Finds the topmost element at the centre of the label, the one a tap would reach, and
      // climbs from it to the row's `-open` element; anything covering the label makes this false.
      const hit = await page.evaluate(
        ([x, y, id]) => !!document.elementFromPoint(x, y)?.closest(`[data-testid="${id}"]`),
        [box.x + box.width / 2, box.y + box.height / 2, `${row}-open`],
      );
      assert.ok(hit, `${row}: its label "${label}" belongs to the row's button`);
    }
    // The hit tests only show which element lies under each label; this real click shows that one
    // of the rows also opens its screen.
    await shown(page, 'set-name').getByText('昵称', { exact: true }).click();
    await shown(page, 'screen-SetName').waitFor();
    await context.close();
  });

  test('the membership centre shows the default avatar for a user without one', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(`${ctx.system.baseUrl}/vip`);
    await shown(page, 'vip-username').waitFor();
    const avatar = shown(page, 'vip-avatar');
    const picture = await avatar.locator('img').evaluate(async (img) => {
      // A picture that fails to decode rejects here; swallowing that lets the test go on and
      // report `drawn` as false, since a broken image has a natural width of 0.
      await img.decode().catch(() => undefined);
      return { src: img.currentSrc || img.src, drawn: img.naturalWidth > 0 };
    });
    assert.match(picture.src, /defa/);
    assert.equal(picture.drawn, true);
    await context.close();
  });

  test('the earnings card draws no picture behind its texts, on the mine tab and the earnings page', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    for (const [path, card] of [
      ['/mine', 'mine-earnings'],
      ['/profit', 'profit-earnings'],
    ]) {
      await page.goto(`${ctx.system.baseUrl}${path}`);
      // Waits for a text of the same card: 'mine-earnings' becomes 'mine-yes', and
      // 'profit-earnings' becomes 'profit-yes'.
      await shown(page, card.replace('earnings', 'yes')).waitFor();
      await page.waitForLoadState('networkidle');
      const texts = await page.evaluate((id) => {
        // The test id names the card's picture; the card holds it and the texts.
        const picture = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((el) => el.offsetParent);
        // Only elements without child elements count, so a text is measured once and not again
        // through its containers.
        return [...picture.parentElement.querySelectorAll('*')]
          .filter((el) => el.children.length === 0 && el.textContent.trim())
          .map((el) => {
            // The card's picture alone behind each text: the letters are made invisible.
            el.style.setProperty('color', 'transparent', 'important');
            el.style.setProperty('text-shadow', 'none', 'important');
            // The run of letters, not the text's box, which may stretch across the card.
            const range = document.createRange();
            range.selectNodeContents(el);
            const r = range.getBoundingClientRect();
            return { text: el.textContent.trim(), clip: { x: r.x, y: r.y, width: r.width, height: r.height } };
          });
      }, card);
      // Proves the right card was found and has its texts; with an empty list the loop below would
      // pass without checking anything.
      assert.ok(
        texts.some((t) => t.text === '昨日收益(元)'),
        JSON.stringify(texts),
      );
      for (const { text, clip } of texts) {
        const png = (await page.screenshot({ clip })).toString('base64');
        const bump = await page.evaluate(backdropBumpInPage, png);
        // Channel values run from 0 to 255, so a difference of up to 12 from the fitted gradient
        // is tolerated.
        assert.ok(bump <= 12, `${path}: "${text}" lies on a drawing of the card (a bump of ${Math.round(bump)})`);
      }
    }
    await context.close();
  });

  test('the rule pages draw Latin digits and signs in a sans-serif face, and their table headings on one line', async () => {
    for (const size of PHONES) {
      const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE, size);
      for (const type of [1, 2, 3, 4, 5]) {
        const frame = await ruleFrame(page, ctx.system.baseUrl, type);
        const where = `${size.width} px, rule ${type}`;

        // Every face the text was drawn in, as the browser's font matching chose it.
        const faces = await drawnFaces(context, page, frame, 'p, h3, th, td');
        // 'DejaVu Serif' would be reported, while a name such as 'Sans Serif' is not, because it
        // also contains "sans".
        const serif = [...faces].filter((face) => /serif/i.test(face) && !/sans/i.test(face));
        assert.deepEqual(serif, [], `${where}: drawn in ${[...faces].join(', ')}`);

        const tables = await frame.evaluate(() => {
          const lines = (el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            // Counts distinct rounded tops: pieces at 10.2 and 10.4 are one line, pieces at 10.2
            // and 30.4 are two.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          };
          const pageWidth = document.documentElement.clientWidth;
          return [...document.querySelectorAll('table')].map((table) => ({
            right: table.getBoundingClientRect().right,
            pageWidth,
            wrapped: [...table.querySelectorAll('th')].filter((th) => lines(th) > 1).map((th) => th.textContent),
          }));
        });
        for (const table of tables) {
          assert.deepEqual(table.wrapped, [], `${where}: headings on more than one line`);
          assert.ok(table.right <= table.pageWidth + 0.5, `${where}: the table is ${table.right} px wide`);
        }
        // The checks above pass when a page has no table, so this makes sure rule 3 had one to
        // measure.
        if (type === 3) assert.equal(tables.length, 1, 'the level table');
      }
      await context.close();
    }
  });

  test('the rule banners keep their captions clear of their pictures', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    for (const name of ['group', 'welfare']) {
      await page.goto(`${ctx.system.baseUrl}/static/rules/${name}.svg`);
      const clashes = await page.evaluate(() => {
        const svg = document.documentElement;
        const whole = svg.getBoundingClientRect();
        const box = (el) => el.getBoundingClientRect();
        // A shape within 1 px of the whole picture in both directions is background and is
        // dropped; otherwise it would count as backing for every caption and stretch each label to
        // the full picture.
        const shapes = [...svg.querySelectorAll('rect, circle, ellipse, path, polygon, line')].filter((el) => {
          const b = box(el);
          return b.width < whole.width - 1 || b.height < whole.height - 1;
        });
        const contains = (a, b) => a.left <= b.left && a.top <= b.top && a.right >= b.right && a.bottom >= b.bottom;
        // A caption with what lies wholly behind it (its pill), and a margin around them.
        const GAP = 4;
        const found = [];
        for (const text of svg.querySelectorAll('text')) {
          const own = box(text);
          const backing = shapes.filter((s) => contains(box(s), own));
          // Joins the caption and its backing shapes into one box: a caption from 20 to 80 on a
          // pill from 10 to 90 gives 10 to 90. With the gap of 4, a shape at the same height
          // starting at 93 clashes and one starting at 94 does not.
          const label = [own, ...backing.map(box)].reduce((a, b) => ({
            left: Math.min(a.left, b.left),
            top: Math.min(a.top, b.top),
            right: Math.max(a.right, b.right),
            bottom: Math.max(a.bottom, b.bottom),
          }));
          for (const shape of shapes) {
            if (backing.includes(shape)) continue;
            const b = box(shape);
            if (
              b.left < label.right + GAP &&
              b.right > label.left - GAP &&
              b.top < label.bottom + GAP &&
              b.bottom > label.top - GAP
            )
              found.push(
                `"${text.textContent}" meets a ${shape.tagName} at y ${Math.round(b.top)}–${Math.round(b.bottom)}`,
              );
          }
        }
        return found;
      });
      assert.deepEqual(clashes, [], `${name}.svg`);
    }
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { shown, signedInPage, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000002';

describe('screen chrome in the browser', () => {
  const ctx = useSystemAndBrowser(before, after);

  it('the default-address switch draws in the theme colours, and a focused field draws no browser ring', async () => {
    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'tab-我的').click();
    await shown(page, 'mine-entry-地址').click();
    await shown(page, 'address-new').click();
    const name = shown(page, 'addr-name');
    await name.click();
    assert.equal(await name.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');

    // The track and thumb fade to their colours: wait for the colours they settle on.
    const settlesOn = (colours) =>
      page.waitForFunction((expected) => {
        const root = [...document.querySelectorAll('[data-testid="addr-default-switch"]')].find(
          (el) => el.offsetParent,
        );
        const [track, thumb] = root ? [...root.querySelectorAll('div')] : [];
        const drawn = [track, thumb].map((el) => el && getComputedStyle(el).backgroundColor);
        return drawn.join() === expected.join();
      }, colours);
    const looks = { on: ['rgb(245, 65, 43)', 'rgb(255, 255, 255)'], off: ['rgb(238, 238, 238)', 'rgb(255, 255, 255)'] };
    const startsOn = await shown(page, 'addr-default-switch').locator('input').isChecked();
    await settlesOn(startsOn ? looks.on : looks.off);
    await shown(page, 'addr-default-switch').click();
    await settlesOn(startsOn ? looks.off : looks.on);
    await context.close();
  });
});

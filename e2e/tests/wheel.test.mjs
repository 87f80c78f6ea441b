import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import { shown, signedInPage, signInToken, useSystemAndBrowser } from '../harness.mjs';

const PHONE = '13800000003';

/** How far past its full anticlockwise turns the wheel picture rests, in degrees. */
const restRemainder = (page) =>
  page.evaluate(() => {
    const el = [...document.querySelectorAll('[data-testid="wheel-picture"]')].find((e) => e.offsetParent !== null);
    const m = getComputedStyle(el).transform.match(/matrix\(([^,]+),\s*([^,]+)/);
    const degrees = m ? (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI : 0;
    return ((-degrees % 360) + 360) % 360;
  });

const themeColour = (page, colour) =>
  page.waitForFunction((c) => document.querySelector('meta[name="theme-color"]')?.content === c, colour);

test.describe('lottery wheel', () => {
  const ctx = useSystemAndBrowser();

  test('spins from the home tab, rests on the drawn sector, tells the prize, pays its cost and lists the draw', async () => {
    const token = await signInToken(ctx.system, PHONE);
    const api = (path, body = {}) => ctx.system.api(path, body, token);
    const points = async () => Number((await api('info/userInfo')).data.integral);
    const cost = Number((await api('rotary/rotaryInfo')).data.num);
    const before = await points();
    assert.ok(before >= cost, 'the demo user can pay for a draw');

    const { context, page } = await signedInPage(ctx.browser, ctx.system, PHONE);
    await page.goto(ctx.system.baseUrl);
    await shown(page, 'home-entry-转盘抽奖').click();
    await shown(page, 'screen-Zhuanpan').waitFor();
    await shown(page, 'wheel-cost')
      .filter({ hasText: `-${cost}积分` })
      .waitFor();
    await themeColour(page, 'transparent');

    const answered = page.waitForResponse((r) => r.url().endsWith('/rotary/doRotary'));
    await shown(page, 'wheel-pointer').click();
    const { sort, is_free, title } = (await (await answered).json()).data;
    assert.ok(sort >= 1 && sort <= 8, `a sector was drawn: ${sort}`);

    if (Number(is_free) === 2) {
      await shown(page, 'prize-panel').waitFor();
      assert.equal(await shown(page, 'prize-panel-title').textContent(), `“${title} ”`);
      // A tap on the dimmed layer outside the card closes it.
      await shown(page, 'prize-panel-mask').click({ position: { x: 8, y: 8 } });
      await shown(page, 'prize-panel').waitFor({ state: 'detached' });
    } else {
      await shown(page, 'dialog').waitFor();
      assert.equal(await shown(page, 'dialog-title').textContent(), '提示');
      const said = Number(is_free) === 0 ? `恭喜你获得${title}` : title;
      assert.equal(await shown(page, 'wheel-result').textContent(), said);
      await shown(page, 'dialog-button-确定').click();
      await shown(page, 'dialog').waitFor({ state: 'detached' });
    }
    // The pointer rests half a degree past the centre of the drawn sector.
    assert.ok(
      Math.abs((await restRemainder(page)) - (23 + 45 * (sort - 1))) < 0.5,
      'the wheel rests on the drawn sector',
    );

    // The cost left the points total in one ledger row; a points prize came back in another.
    const won = Number(is_free) === 0 ? Number(/^(\d+)积分$/.exec(title)?.[1] ?? 0) : 0;
    assert.equal(await points(), before - cost + won);
    const [spent] = (await api('User/getIntegralList', { page: 0, limit: 20, type: 2 })).data.list;
    assert.equal(Number(spent.integral), cost);
    assert.match(spent.description, /转盘抽奖/);

    const [own] = (await api('rotary/rotaryList', { page: 0, size: 20, type: 2 })).data.data;
    await shown(page, 'wheel-records').click();
    await shown(page, 'screen-CjList').waitFor();
    await themeColour(page, '#fff');
    assert.equal(await shown(page, 'draw-0-title').textContent(), title);
    assert.equal(await shown(page, 'draw-0-time').textContent(), own.atime);

    await shown(page, 'draws-header-left').click();
    await shown(page, 'screen-Zhuanpan').waitFor();
    await themeColour(page, 'transparent');
    await context.close();
  });
});

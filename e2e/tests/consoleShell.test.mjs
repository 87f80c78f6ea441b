// The operator console in a desktop browser: its page under the service's strict headers, the sign-in, each role's
// menu, a deep link through the sign-in and back, and signing out.
import assert from 'node:assert/strict';
import { test } from '@playwright/test';
import {
  byId,
  consolePage,
  DEMO_OPERATOR_PASSWORD,
  DEMO_OPERATORS,
  signedInConsole,
  useSystemAndBrowser,
} from '../harness.mjs';

/** The side menu's entries, as their paths. */
const menuOf = async (page) => {
  await byId(page, 'side-menu').waitFor();
  const ids = await page
    .locator('[data-testid="side-menu"] [data-testid^="menu-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => id.slice('menu-'.length));
};

/**
 * Collects the page's script errors and what its security policy refuses ("Refused to …"); the console's lines for
 * refused requests (a 401 before the sign-in) are the service's answers, not faults.
 */
function watchErrors(page) {
  const errors = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) errors.push(msg.text());
  });
  return errors;
}

test.describe('operator console shell', () => {
  const ctx = useSystemAndBrowser();

  test('a deep link opens the sign-in under the strict policy, and the operator lands where they asked', async () => {
    const { context, page } = await consolePage(ctx.browser, ctx.system, '/admin/audit?pageSize=50');
    const errors = watchErrors(page);
    const res = await page.request.get('/admin/audit');
    assert.match(res.headers()['content-security-policy'], /default-src 'self'.*frame-ancestors 'none'/);
    await byId(page, 'signin-form').waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/signin');

    await byId(page, 'signin-name').fill(DEMO_OPERATORS.operations);
    await byId(page, 'signin-password').fill('not-the-password');
    await byId(page, 'signin-submit').click();
    // Above the form, or beside the field the service names.
    await page.getByText('账号或密码错误').first().waitFor();

    await byId(page, 'signin-password').fill(DEMO_OPERATOR_PASSWORD);
    await byId(page, 'signin-submit').click();
    await byId(page, 'audit-title').waitFor();
    const url = new URL(page.url());
    assert.equal(`${url.pathname}${url.search}`, '/admin/audit?pageSize=50');
    assert.equal(await byId(page, 'operator-name').innerText(), DEMO_OPERATORS.operations);
    assert.equal(await byId(page, 'operator-role').innerText(), '运营');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('each role sees its own menu; the operators page only the owner', async () => {
    const menus = {};
    for (const [role, name] of Object.entries(DEMO_OPERATORS)) {
      const { context, page } = await signedInConsole(ctx.browser, ctx.system, name, DEMO_OPERATOR_PASSWORD);
      menus[role] = await menuOf(page);
      if (role === 'support') {
        await page.goto('/admin/operators');
        await byId(page, 'not-found').waitFor();
        assert.equal(await byId(page, 'operators-title').count(), 0);
      }
      await context.close();
    }
    assert.ok(menus.owner.includes('operators'), menus.owner.join());
    for (const role of ['operations', 'finance', 'support']) {
      assert.ok(!menus[role].includes('operators'), `${role}: ${menus[role].join()}`);
      assert.ok(menus[role].includes('audit') && menus[role].includes('account'), `${role}: ${menus[role].join()}`);
    }
    assert.equal(menus.support[0], 'dashboard');
  });

  test('signing out ends the session: a reload shows the sign-in again', async () => {
    const { context, page } = await signedInConsole(
      ctx.browser,
      ctx.system,
      DEMO_OPERATORS.support,
      DEMO_OPERATOR_PASSWORD,
    );
    await byId(page, 'sign-out').click();
    await byId(page, 'signin-form').waitFor();
    await page.goto('/admin/dashboard');
    await byId(page, 'signin-form').waitFor();
    const session = await page.request.get('/admin/api/session');
    assert.equal(session.status(), 401);
    await context.close();
  });
});

/*
 * Renders the whole App at a given address and follows it through signing in, expiry, signing out,
 * a limited session and the paged operators list. Each test composes its service from small
 * handlers, and the recorded calls show what the console really sent. State that changes between
 * requests, such as `signedIn`, `expired` or `fail`, lives in variables the handlers close over.
 * The address is set before the render so that the router starts there, and the cleanup resets it
 * along with the CSRF token, since both outlast a test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../App';
import { setCsrfToken } from '../api/client';

/**
 * Undefined means the request isn't this handler's, and the next one is asked.
 */
type Handler = (url: string, init: RequestInit) => { status: number; body: unknown } | undefined;

/** A stand-in console API: each request goes to the first handler that answers it. */
function serve(...handlers: Handler[]) {
  const calls: { url: string; method: string; body: unknown; csrf?: string }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      calls.push({
        url,
        method: init.method ?? 'GET',
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        csrf: headers['X-CSRF-Token'],
      });
      for (const h of handlers) {
        const a = h(url, init);
        if (a) return new Response(JSON.stringify(a.body), { status: a.status });
      }
      // A request no handler takes gets a 404 and not a thrown error, so a test needs handlers
      // only for the calls that matter to it.
      return new Response(JSON.stringify({ msg: '记录不存在' }), { status: 404 });
    }),
  );
  return calls;
}

const operator = (role: string) => ({ id: 1, name: role === 'owner' ? '店主' : '客服', role, totpEnabled: false });
/**
 * `total` may exceed the number of items, to stand for a list longer than the page answered.
 */
const page = <T,>(items: T[], total = items.length, p = 1, pageSize = 20) => ({
  status: 200,
  body: { data: { items, total, page: p, pageSize } },
});

afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(undefined);
  window.history.replaceState(null, '', '/');
});

describe('console shell', () => {
  it('sends a signed-out deep link to the sign-in, asks for the code when told, and goes back there', async () => {
    window.history.replaceState(null, '', '/admin/audit?page=2');
    // Flipped by the one correct sign-in; until then reading the session answers 401.
    let signedIn = false;
    const calls = serve(
      (url, init) => {
        if (url !== '/admin/api/session') return undefined;
        if ((init.method ?? 'GET') === 'GET')
          return signedIn
            ? { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c1' } } }
            : { status: 401, body: { msg: '请先登录' } };
        const body = JSON.parse(String(init.body)) as { totp?: string };
        // A missing code and a wrong one share the status and the field; only the msg differs, and
        // the form is expected to show it in the second case alone.
        if (!body.totp) return { status: 401, body: { msg: '请输入动态验证码', field: 'totp' } };
        if (body.totp !== '123456') return { status: 401, body: { msg: '动态验证码错误', field: 'totp' } };
        signedIn = true;
        return { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c1' } } };
      },
      (url) => (url.startsWith('/admin/api/operators') ? page([{ id: 1, name: '店主' }]) : undefined),
      (url) => (url.startsWith('/admin/api/audit') ? page([], 0, 2) : undefined),
    );
    render(<App />);
    await screen.findByTestId('signin-form');
    expect(window.location.pathname).toBe('/admin/signin');
    // Typed with spaces around it to show that the name is trimmed before it is sent.
    fireEvent.change(screen.getByTestId('signin-name'), { target: { value: ' 店主 ' } });
    fireEvent.change(screen.getByTestId('signin-password'), { target: { value: 'secret-pass' } });
    fireEvent.click(screen.getByTestId('signin-submit'));
    const code = await screen.findByTestId('signin-totp');
    // Asked for the first time: no error yet.
    expect(screen.queryByText('请输入动态验证码')).toBeNull();
    fireEvent.change(code, { target: { value: '654321' } });
    fireEvent.click(screen.getByTestId('signin-submit'));
    expect(await screen.findByText('动态验证码错误')).toBeTruthy();
    fireEvent.change(code, { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('signin-submit'));
    await screen.findByTestId('audit-title');
    // Both the page and the query wanted before the sign-in are back.
    expect(window.location.pathname + window.location.search).toBe('/admin/audit?page=2');
    expect(screen.getByTestId('operator-name').textContent).toBe('店主');
    expect(screen.getByTestId('operator-role').textContent).toBe('店主');
    const signIns = calls.filter((c) => c.url === '/admin/api/session' && c.method === 'POST');
    // Three sign-ins were posted: no code, the wrong code, the right one. The last still carries
    // name and password, so the form has to keep them between attempts.
    expect(signIns.at(-1)?.body).toEqual({ name: '店主', password: 'secret-pass', totp: '123456' });
    // Page 2 comes from the address; pageSize isn't there and is sent as its default, 20.
    expect(calls.find((c) => c.url.startsWith('/admin/api/audit'))?.url).toBe('/admin/api/audit?page=2&pageSize=20');
  });

  it('shows a support operator a menu without the operators, and sends them to the sign-in on a 401', async () => {
    window.history.replaceState(null, '', '/admin/');
    // Set by the audit request's 401, so that reading the session answers 401 from then on too.
    let expired = false;
    serve(
      (url, init) =>
        url === '/admin/api/session' && (init.method ?? 'GET') === 'GET'
          ? expired
            ? { status: 401, body: { msg: '请先登录' } }
            : { status: 200, body: { data: { operator: operator('support'), csrfToken: 'c2' } } }
          : undefined,
      (url) =>
        url.startsWith('/admin/api/audit') ? ((expired = true), { status: 401, body: { msg: '请先登录' } }) : undefined,
      (url) => (url.startsWith('/admin/api/operators') ? { status: 403, body: { msg: '无权进行此操作' } } : undefined),
    );
    render(<App />);
    const menu = await screen.findByTestId('side-menu');
    expect(within(menu).queryByTestId('menu-operators')).toBeNull();
    expect(within(menu).getByTestId('menu-audit')).toBeTruthy();
    expect(screen.getByTestId('operator-role').textContent).toBe('客服');
    // The click lands on the label's span and bubbles to the menu item, whose key becomes the
    // path.
    fireEvent.click(within(menu).getByTestId('menu-audit'));
    await screen.findByTestId('signin-form');
    expect(window.location.pathname).toBe('/admin/signin');
    // `next` is a router path, so it has no /admin in front.
    expect(new URLSearchParams(window.location.search).get('next')).toBe('/audit');
  });
});

describe('signing out', () => {
  it('ends the session at the service and leaves no page to go back to after the next sign-in', async () => {
    window.history.replaceState(null, '', '/admin/audit');
    // No handler here answers 401, so the sign-in form can appear only because the console dropped
    // its own session.
    const calls = serve(
      (url, init) =>
        url === '/admin/api/session'
          ? (init.method ?? 'GET') === 'DELETE'
            ? { status: 200, body: { data: null } }
            : { status: 200, body: { data: { operator: operator('support'), csrfToken: 'c6' } } }
          : undefined,
      (url) => (url.startsWith('/admin/api/audit') ? page([]) : undefined),
    );
    render(<App />);
    fireEvent.click(await screen.findByTestId('sign-out'));
    await screen.findByTestId('signin-form');
    // The empty query matters: unlike after an expiry, no `next` is left.
    expect(window.location.pathname + window.location.search).toBe('/admin/signin');
    // The token came with the session answer and has to go back on the DELETE that ends it.
    expect(calls.find((c) => c.method === 'DELETE')).toMatchObject({ url: '/admin/api/session', csrf: 'c6' });
  });
});

describe('a session that must set up the second factor first', () => {
  it('has the account page only, and every other page leads there', async () => {
    window.history.replaceState(null, '', '/admin/operators');
    // The role is owner, which otherwise sees the full menu, so the entries missing below are
    // missing because of `limited`.
    serve((url) =>
      url === '/admin/api/session'
        ? { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c4', limited: true } } }
        : undefined,
    );
    render(<App />);
    await screen.findByTestId('account-limited');
    expect(window.location.pathname).toBe('/admin/account');
    const menu = screen.getByTestId('side-menu');
    expect(
      within(menu)
        .getAllByTestId(/^menu-/)
        .map((el) => el.dataset.testid),
    ).toEqual(['menu-account']);
  });
});

describe('data table', () => {
  it('keeps paging and filters in the address, shows the total, the empty and the error state', async () => {
    window.history.replaceState(null, '', '/admin/operators?role=finance');
    let fail = false;
    const calls = serve(
      (url) =>
        url === '/admin/api/session'
          ? { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c3' } } }
          : undefined,
      (url) => {
        if (!url.startsWith('/admin/api/operators')) return undefined;
        if (fail) return { status: 500, body: { msg: '服务暂时不可用，请稍后重试' } };
        // The request URL is only a path, so the parser needs some base; its host plays no part.
        const p = Number(new URL(url, 'http://x').searchParams.get('page') ?? 1);
        // Page 1 is full and every other page is empty while the total stays 45. That gives a
        // pager with a page 2 to click (45 / 20 makes 3 pages) and an empty state behind it.
        const items =
          p === 1
            ? Array.from({ length: 20 }, (_, i) => ({
                id: i + 2,
                name: `财务${i}`,
                role: 'finance',
                disabled: false,
                totpEnabled: false,
                version: 1,
              }))
            : [];
        return page(items, 45, p);
      },
    );
    render(<App />);
    expect((await screen.findByTestId('operators-total', {}, { timeout: 5000 })).textContent).toBe('共 45 条');
    // The service is sent page and pageSize even at their defaults, though the address leaves them
    // out.
    expect(calls.find((c) => c.url.startsWith('/admin/api/operators'))?.url).toBe(
      '/admin/api/operators?role=finance&page=1&pageSize=20',
    );
    fireEvent.click(screen.getByTitle('2'));
    await screen.findByTestId('operators-empty');
    // Changing the page keeps the filter, and the default pageSize stays out of the address.
    expect(Object.fromEntries(new URLSearchParams(window.location.search))).toEqual({ role: 'finance', page: '2' });
    // Going back to page 1 has to ask the service again, which is how the failure comes to show.
    fail = true;
    await act(async () => window.history.back());
    expect((await screen.findByTestId('operators-error')).textContent).toContain('服务暂时不可用，请稍后重试');
    fail = false;
    fireEvent.click(screen.getByTestId('operators-retry'));
    await waitFor(() => expect(screen.queryByTestId('operators-error')).toBeNull());
    expect(await screen.findByText('财务0')).toBeTruthy();
  });

  it('puts a search in the address from the first page, and back shows the last view with its filter again', async () => {
    // Starts on page 3 with 老 as the filter, so the new search has both to replace.
    window.history.replaceState(null, '', '/admin/operators?page=3&name=%E8%80%81');
    const calls = serve(
      (url) =>
        url === '/admin/api/session'
          ? { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c5' } } }
          : undefined,
      (url) => (url.startsWith('/admin/api/operators') ? page([], 0) : undefined),
    );
    render(<App />);
    const name = (await screen.findByTestId('operators-filter-name', {}, { timeout: 5000 })) as HTMLInputElement;
    await waitFor(() => expect(name.value).toBe('老'));
    fireEvent.change(name, { target: { value: ' 新 ' } });
    fireEvent.click(screen.getByTestId('operators-search'));
    // The page is gone from the address because a new search starts at page 1, the default, and
    // the spaces typed around the name are trimmed.
    await waitFor(() => expect(window.location.search).toBe('?name=%E6%96%B0'));
    await waitFor(() => expect(calls.at(-1)?.url).toBe('/admin/api/operators?name=%E6%96%B0&page=1&pageSize=20'));
    await act(async () => window.history.back());
    // Back restores the input as well as the address, although it was typed over, and the request
    // returns to page 3.
    await waitFor(() => expect(name.value).toBe('老'));
    expect(calls.at(-1)?.url).toBe('/admin/api/operators?name=%E8%80%81&page=3&pageSize=20');
  });
});

describe('operators page', () => {
  it("keeps the header's operator name and role the only ones with their test ids while a new operator is typed", async () => {
    window.history.replaceState(null, '', '/admin/operators');
    serve(
      (url) =>
        url === '/admin/api/session'
          ? { status: 200, body: { data: { operator: operator('owner'), csrfToken: 'c5' } } }
          : undefined,
      (url) => (url.startsWith('/admin/api/operators') ? page([]) : undefined),
    );
    render(<App />);
    fireEvent.click(await screen.findByTestId('operator-create'));
    await screen.findByTestId('operator-new-name');
    // The header owns these ids; a form field reusing one would add a second element to the list.
    expect(screen.getAllByTestId('operator-name').map((el) => el.textContent)).toEqual(['店主']);
    expect(screen.getAllByTestId('operator-role').map((el) => el.textContent)).toEqual(['店主']);
  });
});

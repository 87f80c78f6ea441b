/*
 * Runs the operators page inside the whole App against a small stubbed service and checks how two
 * refused changes are shown: a 409 for a row someone else changed, and a 400 that names a field.
 * The stub keeps one operator row whose version and role a test can move on, so a second read of
 * the list can give different data from the first.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../App';
import { setCsrfToken } from '../api/client';

// The CSRF token and the address outlast a rendered App, so both are reset for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setCsrfToken(undefined);
  window.history.replaceState(null, '', '/');
});

const owner = { id: 1, name: '店主', role: 'owner', totpEnabled: true };
const row = (version: number, role = 'support') => ({
  id: 5,
  name: '客服',
  role,
  disabled: false,
  totpEnabled: false,
  version,
});

/**
 * Session requests and list reads are answered here; a request of another kind is recorded and
 * handed to `onChange`, which decides the answer and may alter the returned state first.
 */
function serve(
  onChange: (method: string, url: string, body: Record<string, unknown>) => { status: number; body: unknown },
) {
  const state = {
    version: 3,
    role: 'support',
    lists: 0,
    changes: [] as { url: string; body: unknown; csrf?: string }[],
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
      if (url === '/admin/api/session') return json(200, { data: { operator: owner, csrfToken: 'csrf-1' } });
      if (url.startsWith('/admin/api/operators') && method === 'GET') {
        // Counted so that a test can tell a fresh read of the list from data already on the page.
        state.lists += 1;
        return json(200, { data: { items: [row(state.version, state.role)], total: 1, page: 1, pageSize: 20 } });
      }
      const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
      state.changes.push({ url, body, csrf: (init.headers as Record<string, string>)['X-CSRF-Token'] });
      const a = onChange(method, url, body);
      return json(a.status, a.body);
    }),
  );
  return state;
}

describe('operators page', () => {
  it('shows a stale edit’s current values and reads the row again on request', async () => {
    window.history.replaceState(null, '', '/admin/operators');
    const state = serve(() => {
      // Someone else made them finance meanwhile.
      state.version = 4;
      state.role = 'finance';
      return {
        status: 409,
        body: {
          msg: '该记录已被他人修改，请刷新后重试',
          changes: { role: { current: 'finance' }, version: { current: 4 } },
        },
      };
    });
    render(<App />);
    fireEvent.click(await screen.findByTestId('operator-edit-5', {}, { timeout: 5000 }));
    fireEvent.click(await screen.findByTestId('operator-edit-submit'));
    const dialog = await screen.findByTestId('stale-edit-text');
    // The edit carries the version the row had when it was read, 3, while the service has moved on
    // to 4; that mismatch is what the 409 stands for.
    expect(state.changes).toEqual([
      { url: '/admin/api/operators/5', body: { role: 'support', version: 3 }, csrf: 'csrf-1' },
    ]);
    const table = dialog.parentElement!;
    expect(within(table).getByText('角色')).toBeTruthy();
    expect(within(table).getByText('finance')).toBeTruthy();
    // Taken after the refusal, so the reload button alone accounts for the one extra read.
    const lists = state.lists;
    fireEvent.click(screen.getByTestId('stale-reload'));
    await waitFor(() => expect(state.lists).toBe(lists + 1));
    // The list shows the role's Chinese name, while the dialog showed the raw value from
    // `changes`.
    expect(await screen.findByText('财务')).toBeTruthy();
  });

  it('shows a refused new operator’s msg beside the field the service names', async () => {
    window.history.replaceState(null, '', '/admin/operators');
    serve(() => ({ status: 400, body: { msg: '该账号已存在', field: 'name' } }));
    render(<App />);
    fireEvent.click(await screen.findByTestId('operator-create', {}, { timeout: 5000 }));
    fireEvent.change(await screen.findByTestId('operator-new-name'), { target: { value: '客服' } });
    fireEvent.change(screen.getByTestId('operator-new-password'), { target: { value: 'long-enough-1' } });
    fireEvent.click(screen.getByTestId('operator-create-submit'));
    const msg = await screen.findByText('该账号已存在');
    // Beside the name field, not above the form.
    expect(msg.closest('.ant-form-item')?.querySelector('[data-testid="operator-new-name"]')).toBeTruthy();
    expect(screen.queryByTestId('operator-create-error')).toBeNull();
  });
});

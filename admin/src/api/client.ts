// shell: a stand-in for the console shell's client (same interface), replaced when the shell lands.

/** A refused request: the service's status, `msg`, and the field it names. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly field?: string,
    readonly changes?: Record<string, { current: unknown }>,
  ) {
    super(msg);
  }
}

let csrfToken = '';

async function request<T>(method: string, url: string, body?: unknown): Promise<T> {
  if (method !== 'GET' && !csrfToken) {
    const s = await fetch('/admin/api/session', { credentials: 'same-origin' });
    if (s.ok) csrfToken = ((await s.json()) as { data: { csrfToken: string } }).data.csrfToken;
  }
  const res = await fetch(`/admin/api${url}`, {
    method,
    credentials: 'same-origin',
    headers: {
      accept: 'application/json',
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(method !== 'GET' ? { 'x-csrf-token': csrfToken } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json().catch(() => ({ msg: '网络异常，请稍后重试' }))) as {
    data?: T;
    msg?: string;
    field?: string;
    changes?: Record<string, { current: unknown }>;
  };
  if (!res.ok) throw new ApiFailure(res.status, json.msg ?? '请求失败', json.field, json.changes);
  return json.data as T;
}

export const api = {
  get: <T>(url: string) => request<T>('GET', url),
  post: <T>(url: string, body?: unknown) => request<T>('POST', url, body ?? {}),
  patch: <T>(url: string, body?: unknown) => request<T>('PATCH', url, body ?? {}),
  delete: <T>(url: string) => request<T>('DELETE', url),
};

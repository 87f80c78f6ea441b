// The console's one way to the service: same-origin requests under /admin/api with the session's cookie, the CSRF
// header on every change, `data` answered on success and an ApiFailure (the service's status, msg, field, changes)
// thrown otherwise.
export const API_BASE = '/admin/api';

export type Changes = Record<string, { current: unknown }>;

export class ApiFailure extends Error {
  readonly status: number;
  readonly msg: string;
  readonly field: string | undefined;
  readonly changes: Changes | undefined;

  constructor(status: number, msg: string, field?: string, changes?: Changes) {
    super(msg);
    this.name = 'ApiFailure';
    this.status = status;
    this.msg = msg;
    this.field = field;
    this.changes = changes;
  }
}

export type Query = Record<string, string | number | boolean | undefined | null>;

/** The words shown when an answer carries no `msg` of its own (a proxy's error page, a dropped connection). */
export function fallbackMsg(status: number): string {
  if (status === 0) return '网络连接失败，请检查网络后重试';
  if (status === 401) return '请先登录';
  if (status === 403) return '无权进行此操作';
  if (status === 404) return '记录不存在';
  if (status === 429) return '操作过于频繁，请稍后再试';
  if (status >= 500) return '服务暂时不可用，请稍后重试';
  return '请求失败，请稍后重试';
}

let csrfToken: string | undefined;
const unauthorizedListeners = new Set<() => void>();

/** The session's CSRF token, sent as X-CSRF-Token on every POST, PATCH and DELETE. */
export function setCsrfToken(token: string | undefined): void {
  csrfToken = token;
}

/** Called whenever a request outside the sign-in itself answers 401 (the session ended or was never there). */
export function onUnauthorized(listener: () => void): () => void {
  unauthorizedListeners.add(listener);
  return () => unauthorizedListeners.delete(listener);
}

export function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

async function call<T>(method: Method, url: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(`${API_BASE}${url}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure(0, fallbackMsg(0));
  }
  let payload: { data?: unknown; msg?: unknown; field?: unknown; changes?: unknown } | undefined;
  try {
    payload = (await res.json()) as typeof payload;
  } catch {
    payload = undefined;
  }
  if (!res.ok) {
    const msg = typeof payload?.msg === 'string' && payload.msg ? payload.msg : fallbackMsg(res.status);
    const field = typeof payload?.field === 'string' ? payload.field : undefined;
    const changes = payload?.changes && typeof payload.changes === 'object' ? (payload.changes as Changes) : undefined;
    // The sign-in's own 401 (a wrong password, a code asked for) is the sign-in page's to show.
    if (res.status === 401 && url.split('?')[0] !== '/session') unauthorizedListeners.forEach((l) => l());
    throw new ApiFailure(res.status, msg, field, changes);
  }
  if (!payload || !('data' in payload)) throw new ApiFailure(res.status, '服务应答无法识别，请稍后重试');
  return payload.data as T;
}

export const api = {
  get: <T>(url: string, query?: Query) => call<T>('GET', withQuery(url, query)),
  post: <T>(url: string, body?: unknown) => call<T>('POST', url, body ?? {}),
  patch: <T>(url: string, body?: unknown) => call<T>('PATCH', url, body ?? {}),
  delete: <T>(url: string, body?: unknown) => call<T>('DELETE', url, body),
};

/** The message to show for anything a request threw. */
export function failureMsg(err: unknown): string {
  if (err instanceof ApiFailure) return err.msg;
  return '操作失败，请稍后重试';
}

/** A list's answer. */
export type Page<T> = { items: T[]; total: number; page: number; pageSize: number };

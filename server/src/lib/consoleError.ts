/**
 * A refusal of a console route: its HTTP status, a Chinese `msg`, and what else the answer
 * carries. Kept below every layer so that the console's domain modules refuse with the statuses
 * the console's routes answer (http/consoleApi.ts re-exports it).
 */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    msg: string,
    readonly extra: { field?: string; changes?: Record<string, { current: unknown }> } = {},
  ) {
    super(msg);
  }
}

export const ConsoleMsg = {
  NOT_SIGNED_IN: '请先登录',
  FORBIDDEN: '无权进行此操作',
  CSRF: '请求校验失败，请刷新页面后重试',
  NOT_FOUND: '记录不存在',
  STALE: '该记录已被他人修改，请刷新后重试',
  BAD_JSON: '参数错误：请求内容应为 JSON 对象',
  TOTP_SETUP: '请先设置两步验证',
} as const;

/** Not found: 404 "记录不存在". */
export const notFound = () => new ConsoleError(404, ConsoleMsg.NOT_FOUND);

/**
 * The 409 of an edit made on an older version of its row: the fields whose current value is not
 * the one the editor saw (`given`, the fields the edit sent).
 */
export function staleEdit(current: Record<string, unknown>, given: Record<string, unknown>): ConsoleError {
  const changes: Record<string, { current: unknown }> = {};
  for (const key of Object.keys(given)) {
    if (key === 'version') continue;
    if (JSON.stringify(current[key]) !== JSON.stringify(given[key])) changes[key] = { current: current[key] };
  }
  return new ConsoleError(409, ConsoleMsg.STALE, { changes });
}

/**
 * Result codes shared by every path. Paths with their own codes document them where thrown.
 * Kept below every layer so that domain functions refuse with the codes the routes answer.
 */
export const Code = {
  OK: 200,
  BAD_REQUEST: 400,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  SERVER_ERROR: 500,
  NOT_SIGNED_IN: 999,
} as const;

export const Msg = {
  OK: '操作成功',
  NOT_SIGNED_IN: '请先登录',
  NOT_FOUND: '接口不存在',
  SERVER_ERROR: '服务器繁忙，请稍后再试',
  TOO_LARGE: '参数错误：请求内容过大',
  BAD_JSON: '参数错误：请求内容不是有效的 JSON',
  NOT_OBJECT: '参数错误：请求内容应为 JSON 对象',
  BAD_FORMAT: '参数错误：请求格式不正确',
  HEADERS_TOO_LARGE: '参数错误：请求头过大',
  TIMEOUT: '请求超时，请重试',
} as const;

/** Thrown by domain functions and handlers to answer with a failure envelope; `data` defaults to an empty object. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = {},
  ) {
    super(msg);
  }
}

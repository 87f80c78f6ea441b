/** The JSON answer of every API path: `code` 200 on success, a failure code otherwise. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Result codes shared by every path. Paths with their own codes document them where thrown. */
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

/** Thrown by handlers to answer with a failure envelope; `data` defaults to an empty object. */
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

/** Returned by a handler that wants a success message other than the default one. */
export class Success<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/**
 * Returned by a handler whose `data` is already written as JSON (an answer kept ready for every
 * visitor): the route layer puts it into the success envelope as it stands.
 */
export class SerialisedData<T> {
  declare readonly data?: T;
  #bytes: Buffer | undefined;
  constructor(readonly json: string) {}

  /** The whole success envelope as sent, encoded once however often this answer is given. */
  get envelopeBytes(): Buffer {
    return (this.#bytes ??= Buffer.from(okEnvelopeText(this.json)));
  }
}

/** `data` already written as JSON, typed as the value it stands for. */
export function serialisedData<T>(json: string): SerialisedData<T> {
  return new SerialisedData<T>(json);
}

/** The text of a success envelope with the default message, `data` already written as JSON. */
export function okEnvelopeText(dataJson: string): string {
  return `${OK_PREFIX}${dataJson}}`;
}
const OK_PREFIX = `{"code":${Code.OK},"msg":${JSON.stringify(Msg.OK)},"data":`;

export function success<T>(data: T, msg: string): Success<T> {
  return new Success(data, msg);
}

export function envelope<T>(code: number, msg: string, data: T): Envelope<T> {
  return { code, msg, data };
}

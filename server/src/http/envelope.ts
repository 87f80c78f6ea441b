import { Code, Msg } from '../lib/apiError.ts';

/** The JSON answer of every API path: `code` 200 on success, a failure code otherwise. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export { ApiError, Code, Msg } from '../lib/apiError.ts';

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

import type { ApiBody, ApiData, ApiPath, Envelope } from '@contract/api';
import { AppEvents, type EventChannel } from './events';
import { redactBody, redactEnvelope } from './redact';
import { appSettings } from './settings';
import { SyncStorage, type SettingsCache } from './SyncStorage';

export type { Envelope } from '@contract/api';

export const NETWORK_FAILURE_MSG = '网络异常!';
const SIGN_IN_FIRST = '请先登录';
/** The one path whose 999 answer must not open the sign-in screens. */
const QUIET_999_PATH = 'info/userInfo';

export type FetchLike = (input: string, init: RequestInit) => Promise<Pick<Response, 'text'>>;
export type DebugLog = (line: string) => void;

export interface ApiClientDeps {
  storage: SettingsCache;
  events: EventChannel;
  fetch: FetchLike;
  baseUrl: () => string;
  log: DebugLog;
}

const defaultLog: DebugLog = (line) => {
  if (__DEV__) console.debug(line);
};

/** Drops fields whose value is absent, as JSON.stringify does for undefined. */
function serialise(body: object): string {
  return JSON.stringify(body ?? {});
}

/** Loose "200" comparison used by most screens. */
export const isOk = (env: Envelope) => String(env.code) === '200';

/** Whether a parsed answer has the form of an envelope (an object, not a list). */
export const isEnvelope = (value: unknown): value is Envelope =>
  !!value && typeof value === 'object' && !Array.isArray(value);
/** Numeric comparison used by the sign-in screens. */
export const isOkNumeric = (env: Envelope) => Number(env.code) === 200;

export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  /** Sends one request; always completes with an envelope, never rejects. */
  async zorv_request<P extends ApiPath>(path: P, body: ApiBody<P>): Promise<Envelope<ApiData<P>>> {
    const { storage, events, log } = this.deps;
    const url = `${this.deps.baseUrl()}index.php/api/${path}`;
    // A body left out is sent as {}.
    const sent: object = body ?? {};
    try {
      const token = storage.getValue('token');
      const headers: Record<string, string> = {
        'Content-Type': 'application/json;',
        Accept: 'application/json',
      };
      if (token !== undefined) headers.token = token;
      const response = await this.deps.fetch(url, { method: 'POST', headers, body: serialise(sent) });
      const text = await response.text();
      const parsed: unknown = JSON.parse(text);
      if (!isEnvelope(parsed)) throw new Error('answer is not an envelope');
      const envelope = parsed as Envelope<ApiData<P>>;
      log(
        `[api] ${url} body=${JSON.stringify(redactBody(sent as Record<string, unknown>))} answer=${JSON.stringify(redactEnvelope(envelope))}`,
      );
      if (Number(envelope.code) === 999) {
        storage.removeKey('token');
        if (path === QUIET_999_PATH) return { ...envelope, code: 0 };
        events.emit('LOGINOUT', { txt: SIGN_IN_FIRST, url: path });
      }
      return envelope;
    } catch (error) {
      log(`[api] ${url} failed: ${error instanceof Error ? error.message : String(error)}`);
      return { code: 0, msg: NETWORK_FAILURE_MSG };
    }
  }
}

/** The app-wide API client. */
export const Ajax = new ApiClient({
  storage: SyncStorage,
  events: AppEvents,
  fetch: (input, init) => fetch(input, init),
  baseUrl: () => appSettings.apiBase,
  log: defaultLog,
});

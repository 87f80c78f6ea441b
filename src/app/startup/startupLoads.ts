import type { ApiBody, ApiData, ApiPath, Envelope } from '@contract/api';
import { Ajax } from '@/app/Ajax';
import { carriedAnswer } from './pageAnswers';
import { SyncStorage } from '@/app/SyncStorage';

let settings: Promise<void> | undefined;
let settingsDone = false;

/** Loads the settings cache once for the whole start-up; every later call shares that load. */
export function loadSettingsOnce(): Promise<void> {
  settings ??= SyncStorage.init().then(() => {
    settingsDone = true;
  });
  return settings;
}

/** Whether the start-up's settings load has finished (the cache then answers every read). */
export const settingsLoaded = (): boolean => settingsDone;

interface EarlyRequest {
  answer: Promise<Envelope>;
  /** The answer, once it has arrived. */
  arrived?: Envelope;
}

const early = new Map<ApiPath, EarlyRequest>();
let holding = false;

/**
 * While on, a screen that takes an early answer leaves it for the next taker too: the browser's first view
 * of the home tab takes the answers, and the home tab drawn by the navigator after it takes them again.
 */
export function holdEarlyAnswers(on: boolean): void {
  holding = on;
}

/** Settles when the early request of `path` has been answered (at once when none was sent). */
export function earlyAnswerSettled(path: ApiPath): Promise<void> {
  const request = early.get(path);
  return request
    ? request.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/**
 * Sends the first screen's requests while the rest of the app is still starting, as soon as the
 * stored token is known; the screen takes each answer over once with `takeEarlyAnswer`. A request
 * sent `asGuest` (a path answered alike for everyone) does not wait for the token: it leaves at once,
 * without one, or is not sent at all when the page came with its answer.
 */
export function sendEarly<P extends ApiPath>(path: P, body: ApiBody<P>, opts: { asGuest?: boolean } = {}): void {
  if (early.has(path)) return;
  const carried = opts.asGuest ? carriedAnswer(path) : undefined;
  if (carried) {
    early.set(path, { answer: Promise.resolve(carried), arrived: carried });
    return;
  }
  const sent = opts.asGuest
    ? Ajax.zorv_request(path, body)
    : loadSettingsOnce().then(() => Ajax.zorv_request(path, body));
  const request: EarlyRequest = { answer: sent.then((res) => (request.arrived = res)) };
  early.set(path, request);
}

/** The early answer of `path` if it has already arrived and nobody took it yet: a screen's first drawing can use it. */
export function arrivedEarlyAnswer<P extends ApiPath>(path: P): Envelope<ApiData<P>> | undefined {
  return early.get(path)?.arrived as Envelope<ApiData<P>> | undefined;
}

/** The early answer of `path`, at most once; afterwards (or when none was sent) the screen asks itself. */
export function takeEarlyAnswer<P extends ApiPath>(path: P): Promise<Envelope<ApiData<P>>> | undefined {
  const request = early.get(path);
  if (!holding) early.delete(path);
  return request?.answer as Promise<Envelope<ApiData<P>>> | undefined;
}

/** Forgets early answers nobody took: the app opened elsewhere, so the first screen will ask afresh. */
export function dropEarlyAnswers(): void {
  early.clear();
}

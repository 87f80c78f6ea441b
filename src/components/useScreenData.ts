import { useCallback, useEffect, useRef } from 'react';
import type { ApiBody, ApiData, ApiPath, Envelope } from '@contract/api';
import { Ajax, isOk } from '@/app/Ajax';

export interface ScreenDataOptions<P extends ApiPath> {
  /** The `data` of a successful answer, as sent (the screen still checks its shape). */
  onData?: (data: ApiData<P> | undefined) => void;
  /** Every answer, successful or not, for screens that branch on its code or show its message. */
  onAnswer?: (res: Envelope<ApiData<P>>) => void;
  /** Runs as each request goes out; what it returns runs when that answer arrives, wanted or not (a loading toast). */
  onSend?: () => (() => void) | void;
  /** Load when the screen is first shown (default true). */
  auto?: boolean;
  /** An answer already on its way, taken for the first request instead of sending one (none: send as usual). */
  early?: () => Promise<Envelope<ApiData<P>>> | undefined;
}

/** Whether the screen is still open: true from its first showing until it closes. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * The data load of a screen: `path` with `body` (or the body worked out as each request goes
 * out), when the screen is first shown and on `reload()`. Only the answer to the latest request
 * is handed on, and only while the screen is open; the screen keeps its data itself, so a failed
 * answer changes nothing unless the screen acts on it in `onAnswer`.
 */
export function useScreenData<P extends ApiPath>(
  path: P,
  body: ApiBody<P> | (() => ApiBody<P>),
  options: ScreenDataOptions<P> = {},
) {
  const latest = useRef({ body, options });
  const isAlive = useAlive();
  const sent = useRef(0);
  const auto = useRef(options.auto !== false);

  useEffect(() => {
    latest.current = { body, options };
  });

  const reload = useCallback(async () => {
    const round = ++sent.current;
    const { body: current, options: sending } = latest.current;
    const settle = sending.onSend?.();
    const sentEarly = round === 1 ? sending.early?.() : undefined;
    const res = await (sentEarly ??
      Ajax.zorv_request(path, typeof current === 'function' ? (current as () => ApiBody<P>)() : current));
    settle?.();
    if (!isAlive() || round !== sent.current) return;
    const { onAnswer, onData } = latest.current.options;
    onAnswer?.(res);
    if (isOk(res)) onData?.(res.data);
  }, [path, isAlive]);

  useEffect(() => {
    if (auto.current) void reload();
  }, [reload]);

  return { reload };
}

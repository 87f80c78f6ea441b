import { useCallback, useEffect, useRef } from 'react';
import type { CloseCallbackModule } from './closeCallback.types';

/**
 * In the browser the reload runs once as the screen closes, whichever way it is closed: its top bar's arrow or
 * the browser's back (each removes the screen, which unmounts it). The function returned runs it at once, for the
 * arrow that calls it before going back; the closing then leaves it be.
 */
export const useCloseCallback: CloseCallbackModule['useCloseCallback'] = (callback) => {
  const latest = useRef(callback);
  const done = useRef(false);
  useEffect(() => {
    latest.current = callback;
  });
  const run = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latest.current?.();
  }, []);
  useEffect(() => run, [run]);
  return run;
};

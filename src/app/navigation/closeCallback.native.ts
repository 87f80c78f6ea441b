import { useCallback, useEffect, useRef } from 'react';
import type { CloseCallbackModule } from './closeCallback.types';

/**
 * On phones only the top bar's arrow runs the opener's reload: the system's back (a gesture, Android's back key)
 * leaves the opener as it was until its own next load.
 */
export const useCloseCallback: CloseCallbackModule['useCloseCallback'] = (callback) => {
  const latest = useRef(callback);
  const done = useRef(false);
  useEffect(() => {
    latest.current = callback;
  });
  return useCallback(() => {
    if (done.current) return;
    done.current = true;
    latest.current?.();
  }, []);
};

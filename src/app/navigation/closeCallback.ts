import { useCallback, useEffect, useRef } from 'react';

/**
 * The reload an opener handed a screen, run once as the screen closes, whichever way it is closed: its top bar's
 * arrow, the browser's back, a system back gesture (each removes the screen, which unmounts it). The function
 * returned runs it at once, for the arrow that calls it before going back; the closing then leaves it be.
 */
export function useCloseCallback(callback: (() => void) | undefined): () => void {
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
}

/*
 * Treats a pause in scroll events as rest: each event restarts a timer that hands its metrics to
 * the rest callback.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { ScrollRestModule } from './scrollRest.types';

/** Browsers report no momentum end: the list counts as at rest once scroll events pause this long. */
const REST_MS = 120;

export const metricsOf: ScrollRestModule['metricsOf'] = (e) => ({
  offset: e.nativeEvent.contentOffset.y,
  visible: e.nativeEvent.layoutMeasurement.height,
  content: e.nativeEvent.contentSize.height,
});

export const useScrollRest: ScrollRestModule['useScrollRest'] = (onRest, onScroll) => {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Unmounting cancels a pending report, so `onRest` is not called afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      onScroll: (e) => {
        onScroll?.(e);
        const metrics = metricsOf(e);
        // Events at 0, 50 and 100 ms give one report, at about 220 ms, with the last metrics.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => onRest(metrics), REST_MS);
      },
      scrollEventThrottle: 16,
    }),
    [onRest, onScroll],
  );
};

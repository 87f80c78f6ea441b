import { useEffect, useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollMetrics } from './pagedList';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Browsers report no momentum end: the list counts as at rest once scroll events pause this long. */
const REST_MS = 120;

export const metricsOf = (e: ScrollEvent): ScrollMetrics => ({
  offset: e.nativeEvent.contentOffset.y,
  visible: e.nativeEvent.layoutMeasurement.height,
  content: e.nativeEvent.contentSize.height,
});

export function useScrollRest(onRest: (m: ScrollMetrics) => void, onScroll?: (e: ScrollEvent) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useMemo(
    () => ({
      onScroll: (e: ScrollEvent) => {
        onScroll?.(e);
        const metrics = metricsOf(e);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => onRest(metrics), REST_MS);
      },
      scrollEventThrottle: 16,
    }),
    [onRest, onScroll],
  );
}

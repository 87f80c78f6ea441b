import { useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollMetrics } from './pagedList';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export const metricsOf = (e: ScrollEvent): ScrollMetrics => ({
  offset: e.nativeEvent.contentOffset.y,
  visible: e.nativeEvent.layoutMeasurement.height,
  content: e.nativeEvent.contentSize.height,
});

/** Scroll props that call `onRest` when a fling's momentum ends, and `onScroll` on every scroll event. */
export function useScrollRest(onRest: (m: ScrollMetrics) => void, onScroll?: (e: ScrollEvent) => void) {
  return useMemo(
    () => ({
      onMomentumScrollEnd: (e: ScrollEvent) => onRest(metricsOf(e)),
      onScroll,
      scrollEventThrottle: 16,
    }),
    [onRest, onScroll],
  );
}

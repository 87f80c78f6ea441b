/*
 * Turns scroll events into offset, visible height and content height, and passes them on when
 * momentum ends.
 */
import { useMemo } from 'react';
import type { ScrollRestModule } from './scrollRest.types';

export const metricsOf: ScrollRestModule['metricsOf'] = (e) => ({
  offset: e.nativeEvent.contentOffset.y,
  visible: e.nativeEvent.layoutMeasurement.height,
  content: e.nativeEvent.contentSize.height,
});

/** At rest when a fling's momentum ends. */
export const useScrollRest: ScrollRestModule['useScrollRest'] = (onRest, onScroll) => {
  // Keeps the same props object until either callback changes.
  return useMemo(
    () => ({
      onMomentumScrollEnd: (e) => onRest(metricsOf(e)),
      onScroll,
      scrollEventThrottle: 16,
    }),
    [onRest, onScroll],
  );
};

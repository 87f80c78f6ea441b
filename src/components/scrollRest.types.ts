import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollMetrics } from './pagedList';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** Props for a scroll view; each platform reports rest its own way. */
export interface ScrollRestProps {
  onScroll?: (e: ScrollEvent) => void;
  onMomentumScrollEnd?: (e: ScrollEvent) => void;
  scrollEventThrottle: number;
}

/** What each platform's scrollRest file provides. */
export interface ScrollRestModule {
  metricsOf: (e: ScrollEvent) => ScrollMetrics;
  /** Scroll props that call `onRest` once the list comes to rest, and `onScroll` on every scroll event. */
  useScrollRest: (onRest: (m: ScrollMetrics) => void, onScroll?: (e: ScrollEvent) => void) => ScrollRestProps;
}

import type { Metrics } from 'react-native-safe-area-context';

/** What each platform's safeAreaStart file provides. */
export interface SafeAreaStartModule {
  /** The window's frame and insets as known before the first drawing (none: the provider waits for them). */
  startMetrics(): Metrics | null;
}

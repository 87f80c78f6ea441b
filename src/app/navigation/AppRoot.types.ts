import type { ReactElement } from 'react';

/** What each platform's AppRoot file provides: what the app draws once its settings are in. */
export interface AppRootModule {
  AppRoot: () => ReactElement | null;
}

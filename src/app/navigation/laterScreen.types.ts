import type { ComponentType } from 'react';
import type { LaterRouteName } from './routeTable';

export interface LaterScreenOptions {
  /** A tab of the bottom bar: its frame has no back control. */
  tab?: boolean;
}

/** What each platform's laterScreen file provides. */
export interface LaterScreenModule {
  /** The screen of route `name` from the screens' module (every screen but the home tab). */
  laterScreen: (name: LaterRouteName, options?: LaterScreenOptions) => ComponentType;
}

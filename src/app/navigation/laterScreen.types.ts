import type { ComponentType } from 'react';
import type * as Later from './laterScreens';

export interface LaterScreenOptions {
  /** A tab of the bottom bar: its frame has no back control. */
  tab?: boolean;
}

/** What each platform's laterScreen file provides. */
export interface LaterScreenModule {
  /** The screen `name` of the screens' module (every screen but the home tab). */
  laterScreen: (name: keyof typeof Later, options?: LaterScreenOptions) => ComponentType;
}

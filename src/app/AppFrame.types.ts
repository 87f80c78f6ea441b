import type { ReactElement, ReactNode } from 'react';

/** What each platform's AppFrame file provides: the frame the whole app is drawn in. */
export interface AppFrameModule {
  AppFrame: (props: { children: ReactNode }) => ReactElement;
}

import type { StatusBarLook } from './statusBar';

/** What each platform's statusBarApply file provides. */
export interface StatusBarApplyModule {
  applyStatusBarLook: (look: StatusBarLook) => void;
}

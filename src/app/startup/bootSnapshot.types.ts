/** What each platform's bootSnapshot file provides. */
export interface BootSnapshotModule {
  /** Takes away the page's start-up picture once the app has drawn its own (if there is one). */
  dismissBootSnapshot: () => void;
}

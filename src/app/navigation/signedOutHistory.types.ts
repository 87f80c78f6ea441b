/** What each platform's signedOutHistory file provides. */
export interface SignedOutHistoryModule {
  /** Marks every page of the history made until now as one of the signed-in session just ended. */
  markSignedOut(): void;
  /** Whether the page now shown was made before the last sign-out (the browser's back brought it back). */
  isStalePage(): boolean;
}

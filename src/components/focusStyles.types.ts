/** What each platform's focusStyles file provides. */
export interface FocusStylesModule {
  /** Puts the app's own focus look in place of the browser's; nothing to do on phones. */
  installFocusStyles: () => void;
}

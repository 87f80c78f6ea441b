/** What each platform's closeCallback file provides. */
export interface CloseCallbackModule {
  /**
   * The reload an opener handed a screen, run at most once. The function returned runs it, for the top bar's
   * arrow that calls it before going back.
   */
  useCloseCallback(callback: (() => void) | undefined): () => void;
}

/** What each platform's systemAlert file provides. */
export interface SystemAlertModule {
  systemAlert: (title: string, message?: string) => void;
}

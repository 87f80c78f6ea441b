/** What each platform's launchUrl file provides. */
export interface LaunchUrlModule {
  /** The link that opened the app, or null. */
  getLaunchUrl: () => Promise<string | null>;
}

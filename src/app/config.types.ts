/** What each platform's config file provides. */
export interface ConfigModule {
  /** The API base used when the build sets none. */
  defaultApiBase: () => string;
}

import type { Envelope } from '@contract/api';

/** What each platform's pageAnswers file provides. */
export interface PageAnswersModule {
  /** The answer to `path` the page came with, at most once; none when it brought none. */
  carriedAnswer(path: string): Envelope | undefined;
}

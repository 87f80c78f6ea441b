/**
 * The search history kept on the phone: most recent first, no two entries
 * equal, no upper bound, stored as one text with the entries joined by ",".
 */

export const HISTORY_SEPARATOR = ',';

/** An absent or empty stored text is an empty history; a search that held a comma comes back as several entries. */
export function parseHistory(stored: string | null | undefined): string[] {
  return stored ? stored.split(HISTORY_SEPARATOR) : [];
}

/** The history after a search for `text`: an equal entry leaves its place and `text` goes first. */
export function addSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)];
}

export function joinHistory(history: readonly string[]): string {
  return history.join(HISTORY_SEPARATOR);
}

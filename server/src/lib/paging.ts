/**
 * Paged lists: `page` counts from 0; `limit` is 20 when absent or below 1 and at most 100.
 * The page count is at least 1, also for an empty list, so that the app's footer settles.
 *
 * A list read page by page is fetched one row past its page (`lookAhead`) instead of being
 * counted: the app only needs to know whether another page follows. `pageOfFetched` then
 * answers the page count that tells it: the page number + 2 while more follows, + 1 on the
 * last page (and on a page beyond the end).
 */
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 100;

export interface PageWindow {
  limit: number;
  offset: number;
}

export function pageWindow(page: number | undefined, limit: number | undefined): PageWindow {
  const size = limit === undefined || limit < 1 ? DEFAULT_LIMIT : Math.min(limit, MAX_LIMIT);
  return { limit: size, offset: (page ?? 0) * size };
}

/** The page count of a list whose length is known. */
export function countPages(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / limit));
}

/** The same window with one row more, which is there only when another page follows. */
export function lookAhead(w: PageWindow): PageWindow {
  return { limit: w.limit + 1, offset: w.offset };
}

/** The rows of the page and its page count, from the rows fetched through `lookAhead(w)`. */
export function pageOfFetched<T>(fetched: T[], w: PageWindow): { rows: T[]; pages: number } {
  const more = fetched.length > w.limit;
  return { rows: more ? fetched.slice(0, w.limit) : fetched, pages: Math.floor(w.offset / w.limit) + (more ? 2 : 1) };
}

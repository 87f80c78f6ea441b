/**
 * Paged lists: `page` counts from 0; `limit` is 20 when absent or below 1 and at most 100.
 * The page count is at least 1, also for an empty list, so that the app's footer settles.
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

export function countPages(total: number, limit: number): number {
  return Math.max(1, Math.ceil(total / limit));
}

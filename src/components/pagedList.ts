/**
 * Rules of the lists that the service delivers page by page: page counter
 * from 0, page size 20, a footer that says whether more is coming, the next
 * page when a fling ends near the end of the content.
 */

export const PAGE_SIZE = 20;
/** How close to the end of the content a fling must come to ask for the next page. */
export const END_DISTANCE = 20;

/** 0 idle, 1 no more data, 2 loading. */
export type FooterState = 0 | 1 | 2;

/**
 * Where an answer keeps its page count and its items: a field of the answer's `data`
 * (`{ count: 'pageNum', items: 'orderList' }`), or a dotted path into a nested object
 * (`{ count: 'data.last_page', items: 'data.data' }`).
 */
export interface AnswerFields {
  count: string;
  items: string;
}

export interface PagedState<T> {
  page: number;
  pageCount: number;
  footer: FooterState;
  items: T[];
}

export const initialPaged = <T>(): PagedState<T> => ({ page: 0, pageCount: 1, footer: 0, items: [] });

const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** The value at a dotted path; undefined as soon as a step is not an object. */
const at = (value: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => record(v)?.[key], value);

/** Reads the page count and the items (when the answer holds a list) from an answer's `data`. */
export function readPage<T>(fields: AnswerFields, data: unknown): { pageCount: number; items?: T[] } {
  const count = at(data, fields.count);
  const items = at(data, fields.items);
  const pageCount = Number(count);
  return {
    pageCount: Number.isFinite(pageCount) ? pageCount : 0,
    items: Array.isArray(items) ? (items as T[]) : undefined,
  };
}

/** A successful answer for the page that was requested last. */
export function applyAnswer<T>(state: PagedState<T>, answer: { pageCount: number; items?: T[] }): PagedState<T> {
  return {
    ...state,
    footer: state.page + 1 >= answer.pageCount ? 1 : 0,
    pageCount: answer.pageCount,
    items: answer.items ? [...state.items, ...answer.items] : state.items,
  };
}

/** Back to page 0 with no items; footer and page count wait for the answer. */
export const resetPaged = <T>(state: PagedState<T>): PagedState<T> => ({ ...state, page: 0, items: [] });

export interface ScrollMetrics {
  offset: number;
  visible: number;
  content: number;
}

/** Whether a fling that came to rest at these metrics asks for the next page. */
export function wantsNextPage(state: PagedState<unknown>, m: ScrollMetrics): boolean {
  if (m.offset + m.visible < m.content - END_DISTANCE) return false;
  if (state.footer !== 0) return false;
  if (state.page !== 1 && state.page >= state.pageCount) return false;
  return true;
}

export const advancePage = <T>(state: PagedState<T>): PagedState<T> => ({ ...state, page: state.page + 1, footer: 2 });

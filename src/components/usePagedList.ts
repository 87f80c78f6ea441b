import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiBody, ApiData, ApiPath } from '@contract/api';
import { Ajax, isOk } from '@/app/Ajax';
import {
  advancePage,
  applyAnswer,
  initialPaged,
  PAGE_SIZE,
  readPage,
  resetPaged,
  wantsNextPage,
  type PagedState,
  type ScrollMetrics,
} from './pagedList';

/** The value of T at a field name or a dotted path. */
type At<T, K extends string> = K extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<NonNullable<T[Head]>, Rest>
    : never
  : K extends keyof T
    ? T[K]
    : never;

/** The field names of T, and dotted paths one step into its object fields. */
export type FieldPath<T> = {
  [K in keyof T & string]:
    | K
    | (NonNullable<T[K]> extends readonly unknown[]
        ? never
        : NonNullable<T[K]> extends object
          ? `${K}.${keyof NonNullable<T[K]> & string}`
          : never);
}[keyof T & string];

/** The items of the list at K of T. */
export type ItemOf<T, K extends string> = NonNullable<At<T, K>> extends readonly (infer I)[] ? I : never;

/** A path whose request takes the page fields. */
type PagedPath = { [P in ApiPath]: ApiBody<P> extends { page?: number; limit?: number } ? P : never }[ApiPath];

export interface PagedListOptions<P extends PagedPath, K extends FieldPath<ApiData<P>>> {
  path: P;
  /** The screen's own request fields; the latest value is sent with every page. */
  body?: Omit<ApiBody<P>, 'page' | 'limit'>;
  /** Where the answer's `data` keeps the page count and the items. */
  answer: { count: FieldPath<ApiData<P>>; items: K };
  /** Load the first page when the screen is first shown (default true). */
  auto?: boolean;
  /** Every successful answer's `data` (summary fields, category lists). */
  onAnswer?: (data: ApiData<P> | undefined) => void;
}

export interface PagedList<T> extends PagedState<T> {
  /** Page counter 0, items emptied, then the first page (pull-to-refresh and the screen's own triggers). */
  reset: () => void;
  /** The fling-end rule: asks for the next page when the list came to rest near its end. */
  onRest: (metrics: ScrollMetrics) => void;
}

/**
 * One paged list. Answers to requests sent before the latest reset are
 * dropped, and so are answers that arrive after the screen closed.
 */
export function usePagedList<P extends PagedPath, K extends FieldPath<ApiData<P>> = FieldPath<ApiData<P>>>(
  options: PagedListOptions<P, K>,
): PagedList<ItemOf<ApiData<P>, K>> {
  type T = ItemOf<ApiData<P>, K>;
  const { path, auto = true } = options;
  const { count, items } = options.answer;
  const [state, setState] = useState<PagedState<T>>(initialPaged);
  const stateRef = useRef(state);
  const bodyRef = useRef(options.body);
  const onAnswerRef = useRef(options.onAnswer);
  const generation = useRef(0);
  const alive = useRef(true);
  const [resetTick, setResetTick] = useState(auto ? 1 : 0);

  useEffect(() => {
    bodyRef.current = options.body;
    onAnswerRef.current = options.onAnswer;
  });
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const commit = useCallback((next: PagedState<T>) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const load = useCallback(async () => {
    const sentFor = generation.current;
    const page = stateRef.current.page;
    const body = { ...bodyRef.current, page, limit: PAGE_SIZE } as ApiBody<P>;
    const res = await Ajax.zorv_request(path, body);
    if (!alive.current || sentFor !== generation.current || !isOk(res)) return;
    commit(applyAnswer(stateRef.current, readPage<T>({ count, items }, res.data)));
    onAnswerRef.current?.(res.data);
  }, [commit, count, items, path]);

  useEffect(() => {
    if (resetTick > 0) void load();
  }, [resetTick, load]);

  const reset = useCallback(() => {
    generation.current += 1;
    commit(resetPaged(stateRef.current));
    // The load runs after the next render, so filters set in the same event are sent.
    setResetTick((t) => t + 1);
  }, [commit]);

  const onRest = useCallback(
    (metrics: ScrollMetrics) => {
      if (!wantsNextPage(stateRef.current, metrics)) return;
      commit(advancePage(stateRef.current));
      void load();
    },
    [commit, load],
  );

  return { ...state, reset, onRest };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import Ajax, { isOk } from '@/app/Ajax';
import {
  advancePage,
  applyAnswer,
  initialPaged,
  PAGE_SIZE,
  readPage,
  resetPaged,
  wantsNextPage,
  type AnswerForm,
  type PagedState,
  type ScrollMetrics,
} from './pagedList';

export interface PagedListOptions {
  path: string;
  /** The screen's own request fields; the latest value is sent with every page. */
  body?: Record<string, unknown>;
  sizeField?: 'limit' | 'size';
  form: AnswerForm;
  /** Key of the items in forms A and B. */
  itemsKey?: string;
  /** Load the first page when the screen is first shown (default true). */
  auto?: boolean;
  /** Every successful answer's `data` (summary fields, category lists). */
  onAnswer?: (data: any) => void;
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
export function usePagedList<T = any>(options: PagedListOptions): PagedList<T> {
  const { path, form, itemsKey, sizeField = 'limit', auto = true } = options;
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
    const res = await Ajax.zorv_request(path, { ...bodyRef.current, page, [sizeField]: PAGE_SIZE });
    if (!alive.current || sentFor !== generation.current || !isOk(res)) return;
    commit(applyAnswer(stateRef.current, readPage<T>(form, res.data, itemsKey)));
    onAnswerRef.current?.(res.data);
  }, [commit, form, itemsKey, path, sizeField]);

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

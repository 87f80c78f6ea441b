import { act, renderHook } from '@testing-library/react-native';
import {
  applyAnswer,
  advancePage,
  initialPaged,
  readPage,
  resetPaged,
  wantsNextPage,
  type PagedState,
} from '../pagedList';
import { usePagedList } from '../usePagedList';
import { installFakeApi } from '@/testing/fakeApi';

const atEnd = { offset: 980, visible: 800, content: 1790 };

describe('paging rules', () => {
  it.each([
    ['countPage', 'goodsList', { countPage: 3, goodsList: [1, 2] }, 3, [1, 2]],
    ['pageNum', 'orderList', { pageNum: '2', orderList: [1] }, 2, [1]],
    ['last_page', 'data', { last_page: 4, data: [9] }, 4, [9]],
    ['data.last_page', 'data.data', { total_money: '1.00', data: { last_page: 5, data: [7] } }, 5, [7]],
    ['countPage', 'goodsList', { countPage: 2 }, 2, undefined],
  ] as const)('%s and %s read the page count and items', (countField, itemsField, data, count, items) => {
    expect(readPage({ count: countField, items: itemsField }, data)).toEqual({ pageCount: count, items });
  });

  it('a first page that reports one page (or none) ends the list at once', () => {
    for (const pageCount of [1, 0]) {
      const state = applyAnswer(initialPaged(), { pageCount, items: [] });
      expect(state.footer).toBe(1);
      expect(wantsNextPage(state, atEnd)).toBe(false);
    }
  });

  it('with three pages a fling to the end asks for pages 1 and 2, then the footer ends', () => {
    let state: PagedState<number> = applyAnswer(initialPaged(), { pageCount: 3, items: [1] });
    const asked: number[] = [];
    for (let i = 0; i < 3; i++) {
      if (!wantsNextPage(state, atEnd)) break;
      state = advancePage(state);
      expect(state.footer).toBe(2);
      expect(wantsNextPage(state, atEnd)).toBe(false);
      asked.push(state.page);
      state = applyAnswer(state, { pageCount: 3, items: [state.page + 1] });
    }
    expect(asked).toEqual([1, 2]);
    expect(state.footer).toBe(1);
    expect(state.items).toEqual([1, 2, 3]);
  });

  it('asks nothing when the fling ends more than 20 points above the end', () => {
    const state = applyAnswer(initialPaged(), { pageCount: 3, items: [] });
    expect(wantsNextPage(state, { offset: 969, visible: 800, content: 1790 })).toBe(false);
    expect(wantsNextPage(state, { offset: 970, visible: 800, content: 1790 })).toBe(true);
  });

  it('a reset empties the items but keeps footer and page count until the answer', () => {
    const state = resetPaged({ page: 2, pageCount: 3, footer: 1, items: [1, 2, 3] });
    expect(state).toEqual({ page: 0, pageCount: 3, footer: 1, items: [] });
  });
});

describe('usePagedList', () => {
  it('sends page and limit with the latest fields, and drops answers sent before a reset', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const api = installFakeApi({ 'Goods/categoryGoodsList': () => new Promise((r) => pending.push(r)) });
    const { result, rerender } = await renderHook(
      (props: { level: string }) =>
        usePagedList({
          path: 'Goods/categoryGoodsList',
          body: { type: 2, level_id: props.level },
          answer: { count: 'countPage', items: 'goodsList' },
        }),
      { initialProps: { level: 'a' } },
    );
    expect(api.requests[0].body).toEqual({ type: 2, level_id: 'a', page: 0, limit: 20 });

    await rerender({ level: 'b' });
    await act(async () => result.current.reset());
    expect(api.requests[1].body).toEqual({ type: 2, level_id: 'b', page: 0, limit: 20 });

    // The first page's answer arrives late, for a list that has been reset since.
    await act(async () => pending[0]({ code: 200, msg: '', data: { countPage: 5, goodsList: [{ id: 'stale' }] } }));
    expect(result.current.items).toEqual([]);
    await act(async () => pending[1]({ code: '200', msg: '', data: { countPage: 2, goodsList: [{ id: 1 }] } }));
    expect(result.current.items).toEqual([{ id: 1 }]);
    expect(result.current.footer).toBe(0);

    await act(async () => result.current.onRest(atEnd));
    expect(result.current.footer).toBe(2);
    expect(api.requests[2].body).toMatchObject({ page: 1 });
    // A failed next page leaves "正在加载..." and asks for nothing more.
    await act(async () => pending[2]({ code: 0, msg: '网络异常!' }));
    await act(async () => result.current.onRest(atEnd));
    expect(result.current.footer).toBe(2);
    expect(api.requests).toHaveLength(3);
  });
});

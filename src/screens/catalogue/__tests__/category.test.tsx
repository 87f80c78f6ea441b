import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { goodsItem } from '@/testing/fixtures';
import { renderScreen } from '@/testing/renderScreen';
import Category from '../Category';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const categoryList = [
  { id: '', category_name: '全部', level_list: [] },
  {
    id: 5,
    category_name: '数码',
    level_list: [
      { id: 51, category_name: '手机' },
      { id: 52, category_name: '耳机' },
    ],
  },
  { id: 6, category_name: '食品', level_list: [] },
];
const page = (goodsList: object[] = []) => ({ code: 200, msg: '', data: { countPage: 1, goodsList } });

function setup(categories: unknown = { code: '200', msg: '', data: { categoryList } }, goodsList: object[] = []) {
  return installFakeApi({ 'Goods/categoryList': categories as never, 'Goods/categoryGoodsList': page(goodsList) });
}
const goodsBodies = (api: ReturnType<typeof setup>) =>
  api.requests.filter((r) => r.path === 'Goods/categoryGoodsList').map((r) => r.body);
const lastGoodsBody = (api: ReturnType<typeof setup>) => goodsBodies(api).at(-1);
const pull = () => act(async () => screen.getByTestId('category-goods').props.refreshControl.props.onRefresh());
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

// Fake timers keep the list's own render batching out of the way.
beforeEach(() => {
  jest.useFakeTimers();
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

describe('category tab', () => {
  it('loads the categories first, then the goods of the first category', async () => {
    const api = setup();
    await renderScreen(Category);
    await act(async () => undefined);
    expect(api.paths()).toEqual(['Goods/categoryList', 'Goods/categoryGoodsList']);
    expect(api.requests[0].body).toEqual({});
    expect(lastGoodsBody(api)).toEqual({ category_id: '', level_id: '', type: 2, search_name: '', page: 0, limit: 20 });
    expect(screen.getByTestId('category-1')).toHaveTextContent('数码');
    expect(selected('category-0')).toBe(true);
    expect(screen.queryByTestId('level-strip')).toBeNull();
  });

  it.each([
    ['a failed answer', { code: 0, msg: '网络异常!' }],
    ['an empty list', { code: 200, msg: '', data: { categoryList: [] } }],
  ])('after %s shows no categories and asks for no goods', async (_, answer) => {
    const api = setup(answer);
    await renderScreen(Category);
    await act(async () => undefined);
    expect(api.paths()).toEqual(['Goods/categoryList']);
    expect(screen.queryByTestId('category-0')).toBeNull();
  });

  it('sends the chosen category and sub-category with every reset', async () => {
    const api = setup();
    await renderScreen(Category);
    await act(async () => undefined);

    const steps: [string, object, string[] | null][] = [
      ['category-1', { category_id: 5, level_id: 51 }, ['level-51', 'level-52']],
      ['level-52', { category_id: 5, level_id: 52 }, ['level-51', 'level-52']],
      ['category-2', { category_id: 6, level_id: '' }, null],
      // "全部" borrows the sub-categories of the next category.
      ['category-0', { category_id: '', level_id: 51 }, ['level-51', 'level-52']],
    ];
    for (const [tap, fields, strip] of steps) {
      const before = goodsBodies(api).length;
      await fireEvent.press(screen.getByTestId(tap));
      expect(goodsBodies(api)).toHaveLength(before + 1);
      expect(lastGoodsBody(api)).toEqual({ ...fields, type: 2, search_name: '', page: 0, limit: 20 });
      if (strip) {
        expect(
          within(screen.getByTestId('level-strip'))
            .getAllByRole('button')
            .map((b) => b.props.testID),
        ).toEqual(strip);
        expect(selected(`level-${String((fields as { level_id: number }).level_id)}`)).toBe(true);
      } else {
        expect(screen.queryByTestId('level-strip')).toBeNull();
      }
      if (tap.startsWith('category-')) expect(selected(tap)).toBe(true);
    }
  });

  it('sends the search text with every reset; the button does nothing while the field is empty', async () => {
    const api = setup();
    await renderScreen(Category);
    await act(async () => undefined);
    const count = () => goodsBodies(api).length;

    await fireEvent.press(screen.getByTestId('category-search-button'));
    expect(count()).toBe(1);

    // Typed but never confirmed: still sent with a category tap and a pull.
    await fireEvent.changeText(screen.getByTestId('category-search-input'), '手机');
    await fireEvent.press(screen.getByTestId('category-1'));
    expect(lastGoodsBody(api)).toMatchObject({ category_id: 5, level_id: 51, search_name: '手机' });
    await pull();
    expect(lastGoodsBody(api)).toMatchObject({ category_id: 5, level_id: 51, search_name: '手机', page: 0 });
    await fireEvent.press(screen.getByTestId('category-search-button'));
    expect(count()).toBe(4);
    expect(lastGoodsBody(api)).toMatchObject({ category_id: 5, search_name: '手机' });

    await fireEvent.changeText(screen.getByTestId('category-search-input'), '');
    await fireEvent.press(screen.getByTestId('category-search-button'));
    expect(count()).toBe(4);
    await pull();
    expect(lastGoodsBody(api)).toMatchObject({ category_id: 5, search_name: '' });
  });

  it('shows points prices and the sold-out cover; every row opens its detail', async () => {
    setup(undefined, [goodsItem(1, { is_integral: 1 }), goodsItem(2, { num: 0 })]);
    await renderScreen(Category);
    await act(async () => undefined);
    const points = within(screen.getByTestId('goods-1'));
    expect(points.getByTestId('points-line')).toHaveTextContent('积分到手价：￥5.00');
    expect(points.queryByTestId('subsidy-chip')).toBeNull();
    const soldOut = within(screen.getByTestId('goods-2'));
    expect(soldOut.getByTestId('sold-out')).toBeTruthy();
    expect(soldOut.getByTestId('subsidy-chip')).toHaveTextContent('补￥1.50');
    expect(points.queryByTestId('sold-out')).toBeNull();

    await fireEvent.press(screen.getByTestId('goods-2'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 2 }]]);
  });
});

describe('category choice kept in the route', () => {
  it('a chosen category and sub-category go into the route; opened with them, the tab shows them again', async () => {
    const api = setup();
    await renderScreen(Category);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('category-1'));
    await fireEvent.press(screen.getByTestId('level-52'));
    expect(fakeNav.paramsSet).toEqual([{ category: 1, level: 51 }, { level: 52 }]);

    await act(async () => screen.unmount());
    api.requests.length = 0;
    // As a reload reads them from the web address: the position as a number, the sub-category as text.
    fakeNav.reset({ category: 1, level: '52' });
    await renderScreen(Category);
    await act(async () => undefined);
    expect(goodsBodies(api)).toEqual([{ category_id: 5, level_id: 52, type: 2, search_name: '', page: 0, limit: 20 }]);
    expect(selected('category-1')).toBe(true);

    // A position the list does not have opens on the first category.
    await act(async () => screen.unmount());
    api.requests.length = 0;
    fakeNav.reset({ category: 9 });
    await renderScreen(Category);
    await act(async () => undefined);
    expect(goodsBodies(api)).toEqual([{ category_id: '', level_id: '', type: 2, search_name: '', page: 0, limit: 20 }]);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { goodsItem } from '@/testing/fixtures';
import { renderScreen } from '@/testing/renderScreen';
import Competition from '../Competition';
import Hot from '../Hot';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const answer = (goodsList: object[]) => ({ code: 200, msg: '', data: { countPage: 1, goodsList } });
const scrollTo = (prefix: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`${prefix}-list`), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 375, height: 800 },
      contentSize: { width: 375, height: 3000 },
    },
  });
const headerBackground = (prefix: string) =>
  StyleSheet.flatten(screen.getByTestId(`${prefix}-header`).props.style).backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['Hot', Hot, 'hot', '人气爆款', '62, 161, 254'],
  ['Competition', Competition, 'competition', '今日必拼', '212, 26, 14'],
] as const)('%s list', (_, Screen, prefix, title, rgb) => {
  it('asks for the route category with type 1 and fades its header in over 200 points', async () => {
    fakeNav.reset({ id: 7 });
    const api = installFakeApi({ 'Goods/categoryGoodsList': answer([goodsItem(1)]) });
    await renderScreen(Screen);
    await act(async () => undefined);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['Goods/categoryGoodsList', { type: 1, category_id: 7, level_id: '', search_name: '', page: 0, limit: 20 }],
    ]);
    expect(screen.getByTestId(`${prefix}-header-bar-title`)).toHaveTextContent(title);
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown light transparent translucent');

    for (const [y, opacity] of [
      [0, 0],
      [100, 0.5],
      [250, 1],
      [0, 0],
    ] as const) {
      await scrollTo(prefix, y);
      expect(headerBackground(prefix)).toBe(`rgba(${rgb}, ${opacity})`);
    }
    await fireEvent.press(screen.getByTestId(`${prefix}-header-bar-left`));
    expect(fakeNav.calls).toEqual([['back']]);
  });
});

describe('hot list rows', () => {
  it('show the group tag or the points price by kind, divide all but the last, and open the detail with path "hots"', async () => {
    fakeNav.reset({ id: 3 });
    installFakeApi({ 'Goods/categoryGoodsList': answer([goodsItem(1), goodsItem(2, { is_integral: 1 })]) });
    await renderScreen(Hot);
    await act(async () => undefined);
    const group = within(screen.getByTestId('goods-1'));
    expect(group.getByTestId('goods-name')).toHaveTextContent('\u3000\u3000\u3000商品1');
    expect(group.getByText('3人团')).toBeTruthy();
    expect(group.getByTestId('subsidy-chip')).toHaveTextContent('补￥1.50');
    const points = within(screen.getByTestId('goods-2'));
    expect(points.getByTestId('goods-name')).toHaveTextContent('商品2');
    expect(points.queryByText('3人团')).toBeNull();
    expect(points.getByTestId('points-line')).toHaveTextContent('积分到手价：￥5.00');

    const divider = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderBottomWidth;
    expect(divider('goods-1')).toBeGreaterThan(0);
    expect(divider('goods-2')).toBeUndefined();

    await fireEvent.press(screen.getByTestId('goods-2'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 2, path: 'hots' }]]);
  });

  it('without a route id sends no category and shows only the picture and footer when empty', async () => {
    fakeNav.reset(undefined);
    const api = installFakeApi({ 'Goods/categoryGoodsList': answer([]) });
    await renderScreen(Hot);
    await act(async () => undefined);
    expect(api.requests[0].body).not.toHaveProperty('category_id');
    expect(screen.getByTestId('hot-picture')).toBeTruthy();
    expect(screen.queryByTestId(/^goods-/)).toBeNull();
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();
  });
});

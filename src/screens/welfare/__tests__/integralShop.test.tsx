/*
 * Renders the points mall and checks its category bar, the requests each category sends, and how
 * goods cards look and navigate. The first case is one long sequence: every answer may replace the
 * bar, and the next press relies on the bar the previous answer left, so its steps can't be
 * reordered. The second checks a points item against an ordinary one in the same list, then the
 * routes out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import IntegralShop from '../IntegralShop';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * `extra` is spread last so that it can override a default, as is_integral: 0 does to make an
 * ordinary item.
 */
const goods = (id: number, extra: object = {}) => ({
  id,
  goods_image: `http://h/${id}.png`,
  goods_name: `积分商品${id}`,
  discount_price: '59.00',
  price: '99.00',
  subsidy: '3.00',
  group_num: 5,
  invitation_price: '49.00',
  is_integral: 1,
  ...extra,
});
/**
 * Without a second argument the categoryList key is left out altogether, which is a different case
 * from sending an empty list.
 */
const answer = (goodsList: object[], categoryList?: object[]) => ({
  code: 200,
  msg: '',
  data: { countPage: 1, goodsList, ...(categoryList ? { categoryList } : {}) },
});
/**
 * Gives the bar as plain labels in order, with a star before each selected one, so a single
 * comparison covers order, text and selection.
 */
const bar = () =>
  screen
    .queryAllByTestId(/^mall-category-\d+$/)
    .map((c) => `${c.props.accessibilityState.selected ? '*' : ''}${within(c).getByText(/.+/).props.children}`);
const lastBody = (api: ReturnType<typeof installFakeApi>) => api.requests[api.requests.length - 1].body;

beforeEach(() => fakeNav.reset());

describe('points mall', () => {
  it('starts with "全部" alone and chosen, rebuilds the bar from each answer and compares ids loosely', async () => {
    let reply: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'Goods/categoryGoodsList': () => new Promise((r) => (reply = r)) });
    await renderScreen(IntegralShop);
    await act(async () => undefined);
    expect(bar()).toEqual(['*全部']);
    expect(api.requests[0].body).toEqual({ is_integral: 1, level_id: '', type: 2, page: 0, limit: 20 });
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown dark #fff');

    const cats = [
      { id: 0, category_name: '数码' },
      { id: 3, category_name: '家居' },
    ];
    await act(async () => reply(answer([goods(1)], cats)));
    // The empty id of "全部" is not the id 0.
    expect(bar()).toEqual(['*全部', '数码', '家居']);

    // Place 0 is 全部, so place 2 is the second category sent, 家居 with id 3.
    await fireEvent.press(screen.getByTestId('mall-category-2'));
    await act(async () => undefined);
    expect(lastBody(api)).toMatchObject({ level_id: 3, page: 0 });
    expect(screen.queryByTestId('goods-1')).toBeNull();
    // The next answer sends the ids as text and one category more: the chosen one stays chosen.
    await act(async () =>
      reply(
        answer(
          [goods(2)],
          [
            { id: '0', category_name: '数码' },
            { id: '3', category_name: '家居' },
            { id: '4', category_name: '食品' },
          ],
        ),
      ),
    );
    // The choice was made with the number 3 and the bar now holds the text '3'; a strict
    // comparison would leave nothing starred.
    expect(bar()).toEqual(['全部', '数码', '*家居', '食品']);
    expect(screen.getByTestId('goods-2')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('mall-category-1'));
    await act(async () => reply(answer([goods(3)])));
    // The id goes out in the form the latest bar holds it, so it is the text '0' here although the
    // first answer sent a number.
    expect(lastBody(api)).toMatchObject({ level_id: '0', page: 0 });
    // An answer without a category list leaves the bar as it was.
    expect(bar()).toEqual(['全部', '*数码', '家居', '食品']);

    await fireEvent.press(screen.getByTestId('mall-category-0'));
    await act(async () => undefined);
    expect(lastBody(api)).toEqual({ is_integral: 1, level_id: '', type: 2, page: 0, limit: 20 });
    expect(bar()[0]).toBe('*全部');
  });

  it('shows points goods without a group badge or indent, and a card opens the goods detail with its id only', async () => {
    installFakeApi({ 'Goods/categoryGoodsList': answer([goods(7), goods(8, { is_integral: 0 })]) });
    await renderScreen(IntegralShop);
    await act(async () => undefined);
    const points = within(screen.getByTestId('goods-7'));
    expect(points.getByTestId('goods-name').props.children).toBe('积分商品7');
    expect(points.queryByText('5人团')).toBeNull();
    expect(points.getByTestId('price-line')).toHaveTextContent('￥59.00 ￥99.00');
    expect(points.getByTestId('points-line')).toHaveTextContent('积分到手价：￥49.00');
    const ordinary = within(screen.getByTestId('goods-8'));
    expect(ordinary.getByText('5人团')).toBeTruthy();
    // The children may be one string or an array, so they are flattened and joined first. The
    // pattern wants at least one ideographic space before the name, the indent that the points
    // item's name lacks.
    expect([ordinary.getByTestId('goods-name').props.children].flat().join('')).toMatch(/^\u3000+\u2002?积分商品8$/);

    await fireEvent.press(screen.getByTestId('goods-7'));
    await fireEvent.press(screen.getByTestId('mall-header-left'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 7 }], ['back']]);
  });
});

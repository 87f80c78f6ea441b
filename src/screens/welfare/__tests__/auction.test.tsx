/*
 * Checks the auction screen against a fake server and a fake navigator: what it asks for, what its
 * cards show and where a press leads. The first test covers the opening state, the second the
 * reset that follows a change of zone, tab or sort, and the third the ended auctions. Requests and
 * navigation calls are recorded by the fakes and compared as plain data, so the order of the
 * presses matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Auction from '../Auction';

// Jest lifts this call above the imports, so the factory has to load the fake with its own
// require.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * The extra fields are spread last and win over the defaults, so passing undefined for a field
 * blanks it.
 */
const record = (id: number, extra: object = {}) => ({
  id,
  goods_image: `http://h/${id}.png`,
  goods_name: `团拍商品${id}`,
  group_num: 5,
  start_time: '2020-12-31 08:00:00',
  end_time: '2021-01-02 20:00:00',
  discount_price: '99.00',
  goods_price: '199.00',
  ...extra,
});
/**
 * pageNum defaults to 1, a single page; a test that needs more to load passes a higher number.
 */
const page = (pintuanList: object[], pageNum = 1) => ({ code: 200, msg: '', data: { pageNum, pintuanList } });
const sent = (api: ReturnType<typeof installFakeApi>) => api.requests.map((r) => r.body);
/**
 * Leaves out the limit, so the steps below can list just the fields that change.
 */
const pick = ({ type, list_type, sort_type, sort_rule, page: p }: Record<string, unknown>) => ({
  type,
  list_type,
  sort_type,
  sort_rule,
  page: p,
});

// The fake navigator is shared by the tests, so calls left from one would show up in the next.
beforeEach(() => fakeNav.reset());

describe('group auction', () => {
  it('first asks for running auctions of zone 1 in the composite order, under a red translucent bar', async () => {
    const api = installFakeApi({ 'Goods/groupList': page([record(1), record(2)]) });
    await renderScreen(Auction);
    // Lets pending promises settle, so the fake answer has been rendered before anything is
    // checked.
    await act(async () => undefined);
    expect(sent(api)).toEqual([{ type: 1, list_type: 1, sort_type: '', sort_rule: '', page: 0, limit: 20 }]);
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown light #EB2D31 translucent');

    const card = within(screen.getByTestId('auction-1'));
    expect(card.getByTestId('auction-name')).toHaveTextContent('\u3000\u3000\u3000团拍商品1');
    expect(card.getByTestId('auction-badge')).toHaveTextContent('5人团');
    expect(card.getByTestId('auction-start')).toHaveTextContent('12月31日 08:00:00');
    expect(card.getByTestId('auction-price')).toHaveTextContent('￥99.00');
    expect(card.getByTestId('auction-list-price')).toHaveTextContent('￥199.00');
    expect(card.getByText('正在拼团')).toBeTruthy();
    // The last card has no divider: of two cards, the first has a bottom border and the second has
    // none set.
    const divider = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderBottomWidth;
    expect(divider('auction-1')).toBeGreaterThan(0);
    expect(divider('auction-2')).toBeUndefined();

    await fireEvent.press(screen.getByTestId('auction-2'));
    await fireEvent.press(screen.getByTestId('auction-header-left'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 2, path: 'auctions' }], ['back']]);
  });

  it('starts again from page 0 with an empty list on every zone, list and sort change, keeping the other choices', async () => {
    const api = installFakeApi({ 'Goods/groupList': page([record(1)], 3) });
    await renderScreen(Auction);
    await act(async () => undefined);
    // Page 1 first, so a reset is seen going back to 0.
    await act(async () =>
      screen.getByTestId('auction-list').props.onMomentumScrollEnd({
        nativeEvent: {
          contentOffset: { x: 0, y: 1000 },
          layoutMeasurement: { width: 375, height: 800 },
          contentSize: { width: 375, height: 1800 },
        },
      }),
    );
    // The scroll stopped at 1000 + 800 = 1800, the full content height, so the next page was
    // loaded. The fake gives the same record for both pages, hence two cards with id 1.
    expect(screen.getAllByTestId('auction-1')).toHaveLength(2);

    let answer: (v: unknown) => void = () => undefined;
    // Answers are now held back until the test releases one. The list can therefore only be empty
    // in the loop because the change itself cleared it.
    api.set('Goods/groupList', () => new Promise((r) => (answer = r)));
    // The steps build on each other. Pressing 热度 twice turns sort_rule from 1 to 2, 价格 starts
    // again at 1, the zone and tab presses keep that sort, and 综合 blanks both sort fields while
    // zone 2 and list 3 stay.
    const steps: [string, object][] = [
      ['sort-热度', { type: 1, list_type: 1, sort_type: 1, sort_rule: 1 }],
      ['sort-热度', { type: 1, list_type: 1, sort_type: 1, sort_rule: 2 }],
      ['sort-价格', { type: 1, list_type: 1, sort_type: 2, sort_rule: 1 }],
      ['auction-zone-2', { type: 2, list_type: 1, sort_type: 2, sort_rule: 1 }],
      ['auction-tab-1', { type: 2, list_type: 2, sort_type: 2, sort_rule: 1 }],
      ['auction-tab-2', { type: 2, list_type: 3, sort_type: 2, sort_rule: 1 }],
      ['sort-综合', { type: 2, list_type: 3, sort_type: '', sort_rule: '' }],
    ];
    for (const [id, body] of steps) {
      await fireEvent.press(screen.getByTestId(id));
      await act(async () => undefined);
      expect(pick(api.requests[api.requests.length - 1].body)).toEqual({ ...body, page: 0 });
      expect(screen.queryByTestId('auction-1')).toBeNull();
    }
    expect(screen.getByTestId('sort-热度-icon').props.accessibilityLabel).toBe('jtn.png');
    // Each request replaced the resolver, so this answers the last one, and its record fills the
    // emptied list.
    await act(async () => answer(page([record(3)])));
    expect(screen.getByTestId('auction-3')).toBeTruthy();
  });

  it('shows ended auctions with their end, the list price from either spelling, and opens them too', async () => {
    // Record 7 has its usual price field blanked and carries the amount under the other spelling;
    // record 8 keeps the usual one, so both ways of reading it are covered.
    installFakeApi({
      'Goods/groupList': page([
        record(7, { goods_price: undefined, goods_prcie: '299.00' }),
        record(8, { end_time: '2021-02-01 12:00:00' }),
      ]),
    });
    await renderScreen(Auction);
    await fireEvent.press(screen.getByTestId('auction-tab-1'));
    await act(async () => undefined);
    const ended = within(screen.getByTestId('auction-7'));
    expect(ended.getByTestId('auction-end')).toHaveTextContent('团拍结束时间：2021-01-02 20:00:00');
    expect(ended.getByText('已结束')).toBeTruthy();
    expect(ended.getByTestId('auction-list-price')).toHaveTextContent('￥299.00');
    expect(ended.getByText('查看')).toBeTruthy();
    // An ended card shows its end time in place of the start line.
    expect(ended.queryByTestId('auction-start')).toBeNull();
    expect(within(screen.getByTestId('auction-8')).getByTestId('auction-list-price')).toHaveTextContent('￥199.00');

    await fireEvent.press(screen.getByTestId('auction-7'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 7, path: 'auctions' }]]);
  });
});

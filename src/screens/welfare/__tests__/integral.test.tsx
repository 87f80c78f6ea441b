/*
 * Renders the points ledger against canned list answers and checks the total, the signed
 * movements, the filter menu and the request each action sends. The first case reads one full
 * answer; the second walks the filters with answers held back, so the state between press and
 * answer can be seen as well. Its steps build on each other: the total left by the last filter is
 * the one the failed reload must keep.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Integral from '../Integral';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * Status and points may be numbers or text, so that both forms can be put through the sign rule.
 */
const entry = (description: string, status: number | string, integral: number | string) => ({
  description,
  add_time: '2026-12-24 09:30:00',
  status,
  integral,
});
const page = (list: object[], integral: number | string = 860, pageNum = 1) => ({
  code: 200,
  msg: '',
  data: { pageNum, integral, list },
});
/**
 * The points text is read as the raw child, so the sign and the number must reach it as one
 * string.
 */
const rows = () => screen.queryAllByTestId(/^points-row-\d+-points$/).map((r) => r.props.children);
const lastBody = (api: ReturnType<typeof installFakeApi>) => api.requests[api.requests.length - 1].body;

beforeEach(() => fakeNav.reset());

describe('points ledger', () => {
  it('shows the total and each movement signed by its status, on a yellow bar', async () => {
    const api = installFakeApi({
      'User/getIntegralList': page([
        entry('每日签到第4天', 1, 5),
        entry('兑换 蓝牙耳机', 2, 5),
        entry('转盘抽奖', '1', '30'),
        entry('订单取消退回', 0, 100),
      ]),
    });
    await renderScreen(Integral);
    await act(async () => undefined);
    expect(api.requests.map((r) => r.body)).toEqual([{ type: '', page: 0, limit: 20 }]);
    expect(screen.getByTestId('points-header-title')).toHaveTextContent('积分');
    expect(screen.getByTestId('points-total')).toHaveTextContent('860');
    // Only status 1, as number or text, gives a plus; 2 and 0 both give a minus, hence -100 for
    // the last entry.
    expect(rows()).toEqual(['+5', '-5', '+30', '-100']);
    expect(screen.getByTestId('points-row-1')).toHaveTextContent('兑换 蓝牙耳机2026-12-24 09:30:00-5');
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown dark #FFD100');

    await fireEvent.press(screen.getByTestId('points-header-left'));
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('a filter closes the menu, empties the list and loads page 0 of its kind; "全部" sends the empty type', async () => {
    const api = installFakeApi({ 'User/getIntegralList': page([entry('每日签到第1天', 1, 5)], 100, 3) });
    await renderScreen(Integral);
    await act(async () => undefined);
    expect(screen.getByTestId('points-filter-text')).toHaveTextContent('全部');
    expect(screen.queryByTestId('points-filter-menu')).toBeNull();

    let answer: (v: unknown) => void = () => undefined;
    // Each request overwrites `answer` with its own resolver, so calling it settles the latest
    // request. The handler stays in place for all three rounds of the loop.
    api.set('User/getIntegralList', () => new Promise((r) => (answer = r)));
    for (const [label, type, total] of [
      ['获取', 1, 90],
      ['使用', 2, 80],
      ['全部', '', 70],
    ] as const) {
      await fireEvent.press(screen.getByTestId('points-filter'));
      await fireEvent.press(screen.getByTestId(`points-filter-${label}`));
      await act(async () => undefined);
      expect(lastBody(api)).toEqual({ type, page: 0, limit: 20 });
      expect(screen.getByTestId('points-filter-text')).toHaveTextContent(label);
      expect(screen.queryByTestId('points-filter-menu')).toBeNull();
      // The request is still pending here, so the old rows must go at the press and not when the
      // new ones arrive.
      expect(rows()).toEqual([]);
      // The total differs in each round (90, 80, 70), so a figure left over from the round before
      // would fail the check.
      await act(async () => answer(page([entry(label, type === 2 ? 2 : 1, 5)], total)));
      expect(rows()).toEqual([type === 2 ? '-5' : '+5']);
      expect(screen.getByTestId('points-total')).toHaveTextContent(String(total));
    }

    // The button closes the menu it opened; a failed reload keeps the total.
    await fireEvent.press(screen.getByTestId('points-filter'));
    await fireEvent.press(screen.getByTestId('points-filter'));
    expect(screen.queryByTestId('points-filter-menu')).toBeNull();
    api.set('User/getIntegralList', { code: 0, msg: '网络异常!' });
    // The refresh repeats the filter in force, the empty type from the last round, and the code 0
    // answer leaves that round's 70 standing.
    await act(async () => screen.getByTestId('points-list').props.refreshControl.props.onRefresh());
    expect(lastBody(api)).toEqual({ type: '', page: 0, limit: 20 });
    expect(screen.getByTestId('points-total')).toHaveTextContent('70');
  });
});

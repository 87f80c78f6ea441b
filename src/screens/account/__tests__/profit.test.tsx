import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Profit from '../Profit';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const entry = (i: number) => ({
  info: i % 2 ? '提现' : '拼团补贴',
  atime: `2026-12-2${i % 10} 10:00:00`,
  num: `+${i}.25`,
});
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));
const answer = (rows: object[] | undefined, last_page = 1, money = '100.00') => ({
  code: 200,
  msg: '',
  data: { money, all_money: '321.50', today_money: '1.25', yes_money: 0, data: { last_page, data: rows } },
});
const text = (id: string) => screen.getByTestId(id).props.children;
const rowInfos = () => screen.queryAllByTestId(/^money-row-\d+-info$/).map((r) => r.props.children);
const lines = () => screen.queryAllByTestId(/^money-row-\d+-line$/).map((r) => r.props.testID);
/** Every record the list holds (the rows drawn are only the first screens' worth). */
const held = () => (screen.getByTestId('profit-list').props.data as { info: string; num: string }[]).map((r) => r.num);
const settle = () => act(async () => undefined);
const fling = () =>
  fireEvent(screen.getByTestId('profit-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1500 } },
  });
const refresh = () => act(async () => screen.getByTestId('profit-list').props.refreshControl.props.onRefresh());

beforeEach(() => fakeNav.reset());

describe('earnings', () => {
  it('shows the card, the balance and the records as a timeline whose last dot has no line', async () => {
    const api = installFakeApi({ 'info/moneyInfo': answer(entries(0, 3)) });
    await renderScreen(Profit);
    await settle();
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['info/moneyInfo', { size: 20, page: 0, limit: 20 }]]);
    expect(text('profit-header-title')).toBe('收益');
    expect([text('profit-today'), text('profit-all'), text('profit-yes'), text('profit-money')]).toEqual([
      '1.25',
      '321.50',
      '0',
      '100.00',
    ]);
    expect(text('profit-records')).toBe('记录');
    expect(rowInfos()).toEqual(['拼团补贴', '提现', '拼团补贴']);
    expect(text('money-row-1-num')).toBe('+1.25');
    expect(text('money-row-1-atime')).toBe('2026-12-21 10:00:00');
    expect(lines()).toEqual(['money-row-0-line', 'money-row-1-line']);
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('profit-withdraw'));
    await fireEvent.press(screen.getByTestId('profit-header-left'));
    expect(fakeNav.calls).toEqual([['open', 'Withdrawal', undefined], ['back']]);
  });

  it('a single record is one dot without a line; an answer without records still sets the figures and footer', async () => {
    installFakeApi({ 'info/moneyInfo': answer([entry(4)]) });
    await renderScreen(Profit);
    await settle();
    expect(screen.getByTestId('money-row-0-dot')).toBeTruthy();
    expect(lines()).toEqual([]);

    installFakeApi({ 'info/moneyInfo': answer(undefined, 0, '7.00') });
    await refresh();
    expect(rowInfos()).toEqual([]);
    expect(text('profit-money')).toBe('7.00');
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();
  });

  it('pages on, taking the figures from every page, and a refresh replaces the records without page 0 twice', async () => {
    const api = installFakeApi({
      'info/moneyInfo': (body) =>
        body.page === 0 ? answer(entries(0, 20), 2, '100.00') : answer(entries(20, 2), 2, '90.00'),
    });
    await renderScreen(Profit);
    await settle();
    expect(screen.getByTestId('list-footer-idle')).toBeTruthy();
    await fling();
    await settle();
    expect(api.requests.map((r) => r.body.page)).toEqual([0, 1]);
    expect(held()).toEqual([...entries(0, 20), ...entries(20, 2)].map((r) => r.num));
    expect(text('profit-money')).toBe('90.00');
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();

    // A refresh sent while an earlier one is still out: only the latest answer is shown, once.
    let first: (v: unknown) => void = () => undefined;
    api.set('info/moneyInfo', () => new Promise((r) => (first = r)));
    await refresh();
    expect(rowInfos()).toEqual([]);
    api.set('info/moneyInfo', answer(entries(0, 3), 1, '80.00'));
    await refresh();
    await act(async () => first(answer(entries(0, 20), 2, '100.00')));
    expect(held()).toEqual(['+0.25', '+1.25', '+2.25']);
    expect(text('profit-money')).toBe('80.00');
    expect(api.requests.slice(2).map((r) => r.body.page)).toEqual([0, 0]);
  });

  it('a failed page changes nothing and keeps the footer at loading', async () => {
    const api = installFakeApi({ 'info/moneyInfo': answer(entries(0, 20), 3) });
    await renderScreen(Profit);
    await settle();
    api.set('info/moneyInfo', { code: 0, msg: '网络异常!' });
    await fling();
    await settle();
    expect(held()).toHaveLength(20);
    expect(text('profit-money')).toBe('100.00');
    expect(screen.getByTestId('list-footer-loading')).toBeTruthy();
    await fling();
    expect(api.requests).toHaveLength(2);
  });
});

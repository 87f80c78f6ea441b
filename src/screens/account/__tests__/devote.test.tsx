import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Devote from '../Devote';
import { recordTime } from '../teamRules';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const record = (i: number, atime = '2026-12-26 10:05:59') => ({
  userimg: '',
  username: `用户${i}`,
  goods_name: `商品${i}`,
  atime,
  num: `${i}.00`,
});
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i));
const answer = (rows: object[] | undefined, last_page = 1, contraNum: unknown = '12.50') => ({
  code: 200,
  msg: '',
  data: { contraNum, data: { last_page, data: rows } },
});
const text = (id: string) => screen.getByTestId(id).props.children;
const held = () => (screen.getByTestId('devote-list').props.data as { num: string }[]).map((r) => r.num);
const settle = () => act(async () => undefined);
const fling = () =>
  fireEvent(screen.getByTestId('devote-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1500 } },
  });

beforeEach(() => fakeNav.reset());

describe('contribution', () => {
  it('shows today\'s value in the scrolling page above the records; "玩法规则" opens the contribution rules', async () => {
    const rows = [record(1), record(2, '2026-12-26 10:05'), record(3, '2026-12-26'), record(4, '')];
    const api = installFakeApi({ 'info/contriInfo': answer(rows) });
    await renderScreen(Devote);
    await settle();
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['info/contriInfo', { size: 20, page: 0, limit: 20 }]]);
    expect(text('devote-header-title')).toBe('贡献');
    // The head block scrolls with the records.
    const page = within(screen.getByTestId('devote-list'));
    expect(page.getByText('今日贡献值')).toBeTruthy();
    expect(text('devote-today')).toBe('12.50');
    expect([text('devote-row-0-name'), text('devote-row-0-goods'), text('devote-row-0-num')]).toEqual([
      '用户1',
      '商品1',
      '1.00',
    ]);
    expect([0, 1, 2, 3].map((i) => text(`devote-row-${i}-atime`))).toEqual([
      '2026-12-26 10:05',
      '2026-12-26 10:05',
      '2026-12-26',
      '',
    ]);
    expect(text('list-footer-end')).toBe('没有更多数据了');

    await fireEvent.press(screen.getByTestId('devote-rules'));
    await fireEvent.press(screen.getByTestId('devote-header-left'));
    expect(fakeNav.calls).toEqual([['open', 'DevoteRule', { type: 3, title: '贡献值玩法' }], ['back']]);
  });

  it('shows "0.00" until an answer brings a value', async () => {
    installFakeApi({ 'info/contriInfo': { code: 0, msg: '网络异常!' } });
    await renderScreen(Devote);
    await settle();
    expect(text('devote-today')).toBe('0.00');
    expect(screen.queryByText('网络异常!')).toBeNull();
  });

  it('pages on with the value from the last answer; a failed page keeps everything and the footer at loading', async () => {
    const api = installFakeApi({
      'info/contriInfo': (body) => (body.page === 0 ? answer(records(0, 20), 3) : answer(records(20, 5), 3, 30)),
    });
    await renderScreen(Devote);
    await settle();
    await fling();
    await settle();
    expect(held()).toEqual(records(0, 25).map((r) => r.num));
    expect(text('devote-today')).toBe('30');

    api.set('info/contriInfo', { code: 0, msg: '网络异常!' });
    await fling();
    await settle();
    expect(held()).toHaveLength(25);
    expect(text('devote-today')).toBe('30');
    expect(screen.getByTestId('list-footer-loading')).toBeTruthy();
    expect(screen.queryByText('网络异常!')).toBeNull();
    expect(api.requests.map((r) => r.body.page)).toEqual([0, 1, 2]);
  });

  it.each([
    [123, '123'],
    [null, ''],
    [undefined, ''],
    ['2026-12-26 10:05:59.123', '2026-12-26 10:05'],
  ])('a record time %p reads %p', (atime, shown) => expect(recordTime(atime)).toBe(shown));
});

/*
 * Renders the welfare tab, which fills its figures from two separate calls, and controls when each
 * one is answered. The cases check that the answers may arrive in either order, that a failed
 * reload leaves the figures alone, that an answer for a zone no longer chosen is dropped, and that
 * an empty shortlist still shows its header. Where timing matters the test holds the requests in a
 * queue and settles them by index; elsewhere fixed answers are enough.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Welfare from '../Welfare';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

type Answer = { code: number | string; msg: string; data?: unknown };

/** Answers each request when the test says so, in any order. */
function deferred() {
  // Requests are queued in the order they were sent and stay there after being answered, so
  // waiting[1] is the second request whatever has been settled.
  const waiting: { body: Record<string, unknown>; answer: (a: Answer) => void }[] = [];
  const handler = (body: Record<string, unknown>) => new Promise<Answer>((answer) => waiting.push({ body, answer }));
  return { waiting, handler };
}

/**
 * Entrant i gets (i + 1)00.00 and join_num i + 1, so the first one reads ￥100.00/1 on screen.
 */
const base = (now_price: string, all_price: string, names: string[]) => ({
  code: 200,
  msg: '',
  data: {
    now_price,
    all_price,
    data: names.map((username, i) => ({ username, all_price: `${i + 1}00.00`, join_num: i + 1, userimg: '' })),
  },
});

/**
 * One pattern matches digits and dots together, which keeps them in the order they are drawn; two
 * separate queries would lose the place of the dot.
 */
const tiles = () =>
  screen
    .queryAllByTestId(/^pool-(tile|dot)$/)
    .map((t) => (t.props.testID === 'pool-dot' ? '.' : within(t).getByText(/./).props.children));

beforeEach(() => fakeNav.reset());

describe('welfare tab', () => {
  it('sends both calls together and keeps each answer to its own fields, whatever their order', async () => {
    const index = deferred();
    const baseInfo = deferred();
    const api = installFakeApi({ 'welfare/indexInfo': index.handler, 'welfare/baseInfo': baseInfo.handler });
    await renderScreen(Welfare);
    await act(async () => undefined);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['welfare/indexInfo', {}],
      ['welfare/baseInfo', { type: 0 }],
    ]);
    // Before any answer: a lone space before 发放, nothing given yet, and no tiles before 元.
    expect(screen.getByTestId('payout-line').props.children).toBe(' 发放');
    expect(screen.getByTestId('given-amount')).toHaveTextContent('0.00元');
    expect(tiles()).toEqual([]);
    expect(screen.getByTestId('pool')).toHaveTextContent('元');
    expect(screen.getByTestId('shortlist-empty')).toHaveTextContent('暂无数据~');
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown dark #fff');

    // baseInfo was sent second but is answered first, so neither answer may depend on the other or
    // overwrite its fields.
    await act(async () => baseInfo.waiting[0].answer(base('88.50', '1000.00', ['演示用户1', '138****0002'])));
    await act(async () =>
      index.waiting[0].answer({ code: '200', msg: '', data: { date: '2026-12-26', time: '20:00' } }),
    );
    expect(screen.getByTestId('payout-line')).toHaveTextContent('2026-12-26 20:00发放');
    expect(screen.getByTestId('given-amount')).toHaveTextContent('1000.00元');
    expect(tiles()).toEqual(['8', '8', '.', '5', '0']);
    expect(screen.getByTestId('entrant-0-amount')).toHaveTextContent('￥100.00/1');
    expect(screen.getByTestId('entrant-1-name')).toHaveTextContent('138****0002');
    expect(screen.queryByTestId('shortlist-empty')).toBeNull();

    // A failed reload changes nothing.
    api.set('welfare/indexInfo', { code: 0, msg: '网络异常!' });
    api.set('welfare/baseInfo', { code: 500, msg: '服务繁忙' });
    await act(async () => screen.getByTestId('welfare-scroll').props.refreshControl.props.onRefresh());
    // The first two calls belong to the initial load, so the slice leaves just what the refresh
    // sent.
    expect(api.paths().slice(2)).toEqual(['welfare/indexInfo', 'welfare/baseInfo']);
    expect(screen.getByTestId('payout-line')).toHaveTextContent('2026-12-26 20:00发放');
    expect(tiles()).toEqual(['8', '8', '.', '5', '0']);
    // The failures of a reload are silent: neither message is shown as a toast.
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it("drops a late answer for the zone the user has left, and shows the new zone's figures", async () => {
    const baseInfo = deferred();
    installFakeApi({
      'welfare/indexInfo': { code: 200, msg: '', data: { date: '2026-12-26', time: '20:00' } },
      'welfare/baseInfo': baseInfo.handler,
    });
    await renderScreen(Welfare);
    await fireEvent.press(screen.getByTestId('zone-1'));
    // Both requests are open at this point, the old zone's at index 0 and the new zone's at index
    // 1.
    expect(baseInfo.waiting.map((w) => w.body)).toEqual([{ type: 0 }, { type: 1 }]);
    expect(screen.getByTestId('zone-1').props.accessibilityState).toEqual({ selected: true });

    await act(async () => baseInfo.waiting[1].answer(base('1234.00', '50000.00', ['千元用户'])));
    // The old zone answers last. If the latest answer simply won, the tiles would go back to 88.50
    // and the wrong entrant would appear.
    await act(async () => baseInfo.waiting[0].answer(base('88.50', '1000.00', ['百元用户'])));
    expect(tiles()).toEqual(['1', '2', '3', '4', '.', '0', '0']);
    expect(screen.getByTestId('given-amount')).toHaveTextContent('50000.00元');
    expect(screen.getByTestId('entrant-0-name')).toHaveTextContent('千元用户');
    expect(screen.queryByTestId('entrant-1')).toBeNull();
  });

  it('shows "暂无数据~" under the header row for an empty shortlist, and opens its routes', async () => {
    installFakeApi({
      'welfare/indexInfo': { code: 200, msg: '', data: { date: '2026-12-26', time: '20:00' } },
      'welfare/baseInfo': base('0.00', '0.00', []),
    });
    await renderScreen(Welfare);
    await act(async () => undefined);
    const list = within(screen.getByTestId('shortlist'));
    expect(list.getByText('本次成交额/成交次数')).toBeTruthy();
    expect(list.getByTestId('shortlist-empty')).toHaveTextContent('暂无数据~');
    // A pool of zero still draws its four tiles; the pool has no tiles only before a price has
    // arrived.
    expect(tiles()).toEqual(['0', '.', '0', '0']);

    for (const id of ['welfare-rule', 'welfare-history', 'welfare-auction']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    // The fake navigator logs one entry for each press, so this checks the order, the route names
    // and the params in one go.
    expect(fakeNav.calls).toEqual([
      ['open', 'DevoteRule', { title: '福利规则', type: 4 }],
      ['open', 'HistoryList', undefined],
      ['open', 'Auction', undefined],
    ]);
  });
});

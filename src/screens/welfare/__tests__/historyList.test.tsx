/*
 * Drives the rendered past-welfare list against a fake API and a fake navigator, pressing cards
 * and zone tabs and reading the outcome back through test ids. The first case follows one open
 * card through further presses and a refresh whose answer is held back; the second follows a zone
 * switch and the way back. Each case installs its API before rendering, because the list asks for
 * its data without being pressed. The navigator's call log is shared between cases, so it is reset
 * before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import HistoryList from '../HistoryList';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the imported binding.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * Amounts derive from the arguments so that rows can be told apart: period(25, 2) totals 250.00,
 * and its row 1 has 200.00, join_num 3, 用户25-1 and share_num 4.33.
 */
const period = (issue: number, rows = 1) => ({
  issue,
  all_price: `${issue}0.00`,
  data: Array.from({ length: rows }, (_, i) => ({
    all_price: `${i + 1}00.00`,
    join_num: i + 2,
    username: `用户${issue}-${i}`,
    share_num: `${i + 3}.33`,
  })),
});
const answer = (data: object[]) => ({ code: 200, msg: '', data: { last_page: 1, data } });
/**
 * A card counts as open when its table is rendered, so this lists every open table and would show
 * two at once.
 */
const open = () => screen.queryAllByTestId(/^period-\d+-table$/).map((t) => t.props.testID);
const arrowTurn = (i: number) => StyleSheet.flatten(screen.getByTestId(`period-${i}-arrow`).props.style).transform;

beforeEach(() => fakeNav.reset());

describe('past welfare', () => {
  it('opens one card at a time, keeps it open when pressed again and after a refresh, and shows its payouts', async () => {
    const api = installFakeApi({ 'welfare/beforeData': answer([period(27), period(26, 0), period(25, 2)]) });
    await renderScreen(HistoryList);
    await act(async () => undefined);
    expect(api.requests[0].body).toMatchObject({ page: 0, size: 20, type: 1 });
    expect(screen.getByTestId('history-header-title')).toHaveTextContent('往期福利');
    expect(screen.getByTestId('period-0-issue')).toHaveTextContent('27期');
    expect(screen.getByTestId('period-0-total')).toHaveTextContent('发放金额：270.00');
    expect(open()).toEqual([]);

    await fireEvent.press(screen.getByTestId('period-0-head'));
    await fireEvent.press(screen.getByTestId('period-2-head'));
    expect(open()).toEqual(['period-2-table']);
    expect(arrowTurn(2)).toEqual([{ rotate: '90deg' }]);
    expect(arrowTurn(0)).toBeUndefined();
    const table = within(screen.getByTestId('period-2-table'));
    expect(table.getByText('本期成交金额/成交次数')).toBeTruthy();
    expect(screen.getByTestId('period-2-row-1')).toHaveTextContent('￥200.00/3用户25-1￥4.33');
    await fireEvent.press(screen.getByTestId('period-2-head'));
    expect(open()).toEqual(['period-2-table']);

    // A period without payouts opens to its header row alone.
    await fireEvent.press(screen.getByTestId('period-1-head'));
    expect(within(screen.getByTestId('period-1-table')).getByText('发放金额')).toBeTruthy();
    expect(screen.queryByTestId('period-1-row-0')).toBeNull();

    // Pull-to-refresh empties the list and reloads; the card at the same place is open again.
    let reply: (v: unknown) => void = () => undefined;
    // Keeping the promise's resolver in `reply` holds the reload pending, which leaves time to see
    // the emptied list.
    api.set('welfare/beforeData', () => new Promise((r) => (reply = r)));
    await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('period-0')).toBeNull();
    await act(async () => reply(answer([period(28), period(27), period(26)])));
    // Openness goes by position, not by issue: place 1 held issue 26 before the refresh and holds
    // issue 27 now.
    expect(open()).toEqual(['period-1-table']);
    expect(api.requests[api.requests.length - 1].body).toMatchObject({ page: 0, type: 1 });
  });

  it('switching to 千元区 asks for type 2 and closes the open card; the back arrow goes back', async () => {
    const api = installFakeApi({ 'welfare/beforeData': answer([period(3), period(2)]) });
    await renderScreen(HistoryList);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('period-1-head'));
    await fireEvent.press(screen.getByTestId('history-zone-1'));
    await act(async () => undefined);
    expect(api.requests.map((r) => r.body.type)).toEqual([1, 2]);
    expect(api.requests[1].body).toMatchObject({ page: 0 });
    expect(screen.getByTestId('history-zone-1').props.accessibilityState).toEqual({ selected: true });
    expect(open()).toEqual([]);
    await fireEvent.press(screen.getByTestId('history-header-left'));
    expect(fakeNav.calls).toEqual([['back']]);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Team from '../Team';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const member = (tag: string, i: number) => ({
  userimg: i % 2 ? '' : `http://h/${tag}${i}.png`,
  username: `${tag}${i}`,
  atime: '2026-12-20 09:30:00',
  cash: `${i}.50`,
});
const members = (tag: string, from: number, n: number) => Array.from({ length: n }, (_, i) => member(tag, from + i));
const answer = (rows: object[] | undefined, last_page = 1, zhi_num: unknown = 6, team_num: unknown = 27) => ({
  code: 200,
  msg: '',
  data: { zhi_num, team_num, data: { last_page, data: rows } },
});
const text = (id: string) => screen.getByTestId(id).props.children;
/** Every member the list holds (the cards drawn are only the first screens' worth). */
const held = () => (screen.getByTestId('team-list').props.data as { username: string }[]).map((m) => m.username);
const settle = () => act(async () => undefined);
const fling = () =>
  fireEvent(screen.getByTestId('team-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1500 } },
  });
const tab = (i: number) => fireEvent.press(screen.getByTestId(`team-tab-${i}`));
const selected = () =>
  [0, 1].filter((i) => screen.getByTestId(`team-tab-${i}`).props.accessibilityState?.selected).map(String);

beforeEach(() => fakeNav.reset());

describe('team', () => {
  it('shows both figures over the direct list, then the indirect one when chosen, the figures from the last answer', async () => {
    const api = installFakeApi({
      'team/teamList': (body) =>
        body.type === 1 ? answer(members('直', 0, 2)) : answer(members('间', 0, 3), 1, 7, 30),
    });
    await renderScreen(Team);
    await settle();
    expect(text('team-header-title')).toBe('团队');
    expect(api.requests.map((r) => r.body)).toEqual([{ type: 1, size: 20, page: 0, limit: 20 }]);
    expect([text('team-zhi-value'), text('team-all-value')]).toEqual(['6', '27']);
    expect(screen.getByText('团队人数')).toBeTruthy();
    expect(selected()).toEqual(['0']);
    expect(held()).toEqual(['直0', '直1']);
    const card = within(screen.getByTestId('team-member-1'));
    expect(
      [card.getByTestId('team-member-1-atime'), card.getByTestId('team-member-1-cash')].map((t) => t.props.children),
    ).toEqual(['2026-12-20 09:30:00', '1.50']);

    await tab(1);
    await settle();
    expect(api.requests[1].body).toEqual({ type: 2, size: 20, page: 0, limit: 20 });
    expect(selected()).toEqual(['1']);
    expect(held()).toEqual(['间0', '间1', '间2']);
    expect([text('team-zhi-value'), text('team-all-value')]).toEqual(['7', '30']);

    await fireEvent.press(screen.getByTestId('team-header-left'));
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('never mixes the lists: switching empties the list at once and a late page of the old list is dropped', async () => {
    let late: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'team/teamList': answer(members('直', 0, 20), 3) });
    await renderScreen(Team);
    await settle();
    api.set('team/teamList', () => new Promise((r) => (late = r)));
    await fling();
    expect(screen.getByTestId('list-footer-loading')).toBeTruthy();

    api.set('team/teamList', () => new Promise(() => undefined));
    await tab(1);
    expect(held()).toEqual([]);
    expect(api.requests.map((r) => [r.body.type, r.body.page])).toEqual([
      [1, 0],
      [1, 1],
      [2, 0],
    ]);
    await act(async () => late(answer(members('直', 20, 20), 3, 9, 99)));
    expect(held()).toEqual([]);
    expect(text('team-zhi-value')).toBe('6');
  });

  it('the chosen tab tapped again reloads from page 0 with an emptied list', async () => {
    const api = installFakeApi({
      'team/teamList': (body) => answer(members(`p${String(body.page)}-`, 0, 20), 2),
    });
    await renderScreen(Team);
    await settle();
    await fling();
    await settle();
    expect(held()).toHaveLength(40);
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();

    await tab(0);
    await settle();
    expect(api.requests.map((r) => [r.body.type, r.body.page])).toEqual([
      [1, 0],
      [1, 1],
      [1, 0],
    ]);
    expect(held()).toEqual(members('p0-', 0, 20).map((m) => m.username));
    expect(screen.getByTestId('list-footer-idle')).toBeTruthy();
  });

  it.each([
    ['an empty page', answer([], 1, 0, 0), ['0', '0']],
    ['no pages and no list', answer(undefined, 0, '0', '0'), ['0', '0']],
    ['no figures at all', { code: 200, msg: '', data: { data: { last_page: 1 } } }, ['0', '0']],
  ])('a user without referrals: %s shows the figures and only "没有更多数据了"', async (_, reply, figures) => {
    installFakeApi({ 'team/teamList': reply });
    await renderScreen(Team);
    await settle();
    expect([text('team-zhi-value'), text('team-all-value')]).toEqual(figures);
    expect(held()).toEqual([]);
    expect(text('list-footer-end')).toBe('没有更多数据了');
  });

  it('a refused load changes nothing and says nothing', async () => {
    installFakeApi({ 'team/teamList': { code: 400, msg: '请先登录' } });
    await renderScreen(Team);
    await settle();
    expect([text('team-zhi-value'), text('team-all-value')]).toEqual(['0', '0']);
    expect(screen.getByTestId('list-footer-idle')).toBeTruthy();
    expect(screen.queryByText('请先登录')).toBeNull();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Messages from '../Messages';
import Notice from '../Notice';
import OtherMsg from '../OtherMsg';
import PtMsg from '../PtMsg';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

beforeEach(() => fakeNav.reset());

const note = (atime: string, content: string) => ({ atime, content });
const KEYS = ['pintuan', 'choujiang', 'fuli', 'xitong'] as const;
const dots = (where: 'cat' | 'card') => KEYS.filter((k) => screen.queryByTestId(`messages-${where}-${k}-dot`) !== null);
const cards = () => KEYS.filter((k) => screen.queryByTestId(`messages-card-${k}`) !== null);

describe('messages tab', () => {
  it('shows dots by noRead and the latest notices in fixed order, "暂无消息~" until there is one', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'message/msgInfo': () => new Promise((r) => (answer = r)) });
    await renderScreen(Messages);
    expect(screen.getByTestId('messages-empty')).toHaveTextContent('暂无消息~');
    expect(dots('cat')).toEqual([]);

    await act(async () =>
      answer({
        code: '200',
        msg: '',
        data: {
          xitong: { noRead: 0, lastMsg: note('2026-12-24 08:00', '欢迎加入Tobrin') },
          pintuan: { noRead: 3, lastMsg: null },
          fuli: { noRead: '2', lastMsg: note('2026-12-25 20:00', '福利已到账') },
          choujiang: { noRead: 0 },
        },
      }),
    );
    expect(dots('cat')).toEqual(['pintuan', 'fuli']);
    expect(cards()).toEqual(['fuli', 'xitong']);
    expect(dots('card')).toEqual(['fuli']);
    expect(screen.getByTestId('messages-card-fuli-time')).toHaveTextContent('2026-12-25 20:00');
    expect(screen.getByTestId('messages-card-xitong-content')).toHaveTextContent('欢迎加入Tobrin');
    expect(screen.queryByTestId('messages-empty')).toBeNull();

    // Row and card open the same list; the list's onRefresh reloads the tab, a failed load changes nothing.
    await fireEvent.press(screen.getByTestId('messages-cat-pintuan'));
    await fireEvent.press(screen.getByTestId('messages-card-fuli'));
    expect(fakeNav.calls).toEqual([
      ['open', 'PtMsg', { onRefresh: expect.any(Function) }],
      ['open', 'OtherMsg', { type: 3, title: '福利通知', onRefresh: expect.any(Function) }],
    ]);
    const onRefresh = (fakeNav.calls[0][2] as { onRefresh: () => void }).onRefresh;
    api.set('message/msgInfo', { code: 0, msg: '网络异常!' });
    await act(async () => onRefresh());
    expect(dots('cat')).toEqual(['pintuan', 'fuli']);
    api.set('message/msgInfo', { code: 200, msg: '', data: {} });
    await act(async () => onRefresh());
    expect(api.paths()).toEqual(['message/msgInfo', 'message/msgInfo', 'message/msgInfo']);
    expect(dots('cat')).toEqual([]);
    expect(screen.getByTestId('messages-empty')).toBeTruthy();
  });
});

const page = (rows: { atime: string; content: string }[], last_page = 1) => ({
  code: 200,
  msg: '',
  data: { last_page, data: rows },
});

describe('notice lists', () => {
  it('"PtMsg" asks for kind 1 to 4 by tab with type 1; the back arrow calls onRefresh, once', async () => {
    const onRefresh = jest.fn();
    fakeNav.reset({ onRefresh });
    const api = installFakeApi({ 'message/messageList': page([note('2026-12-25 10:00', '拼团成功')]) });
    await renderScreen(PtMsg);
    expect(screen.getByTestId('ptmsg-header-title')).toHaveTextContent('拼团通知');
    expect(screen.getByTestId('notice-0-icon-msg_pt.png')).toBeTruthy();
    for (const tab of [2, 1, 3, 0]) await fireEvent.press(screen.getByTestId(`ptmsg-tab-${tab}`));
    await act(async () => undefined);
    expect(api.requests.map((r) => [r.body.type, r.body.kind, r.body.page, r.body.size])).toEqual([
      [1, 1, 0, 20],
      [1, 3, 0, 20],
      [1, 2, 0, 20],
      [1, 4, 0, 20],
      [1, 1, 0, 20],
    ]);
    expect(onRefresh).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('ptmsg-header-left'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
    // The arrow's back then removes the screen: no second reload.
    await act(async () => screen.unmount());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The browser's back reloads the tab as the arrow does (closeCallback test, browser test of the history).
  it("on a phone, a list left by the system's back leaves the tab as it was", async () => {
    const onRefresh = jest.fn();
    fakeNav.reset({ type: 2, title: '抽奖通知', onRefresh });
    installFakeApi({ 'message/messageList': page([]) });
    await renderScreen(OtherMsg);
    await act(async () => undefined);
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => screen.unmount());
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('"OtherMsg" with type 3: the title, type 3 asked, the welfare icon on every entry; the arrow reloads the tab', async () => {
    const onRefresh = jest.fn();
    fakeNav.reset({ type: 3, title: '福利通知', onRefresh });
    const api = installFakeApi({
      'message/messageList': page([note('2026-12-25 20:00', '百元区福利10.00元已到账'), note('2026-12-24 20:00', '…')]),
    });
    await renderScreen(OtherMsg);
    await act(async () => undefined);
    expect(screen.getByTestId('othermsg-header-title')).toHaveTextContent('福利通知');
    expect(api.requests[0].body).toMatchObject({ page: 0, size: 20, type: 3 });
    expect(screen.getByTestId('notice-0-content')).toHaveTextContent('百元区福利10.00元已到账');
    expect(screen.getByTestId('notice-1-time')).toHaveTextContent('2026-12-24 20:00');
    expect(screen.getAllByTestId(/^notice-\d-icon-/).map((i) => i.props.testID)).toEqual([
      'notice-0-icon-msg_fl.png',
      'notice-1-icon-msg_fl.png',
    ]);
    expect(screen.getByTestId('list-footer-end')).toBeTruthy();
    expect(onRefresh).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('othermsg-header-left'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('"Notice" shows the last 14 characters of add_time', async () => {
    const api = installFakeApi({
      'Config/getActivity': {
        code: 200,
        msg: '',
        data: {
          pageNum: 1,
          activityList: [{ title: '新年活动', add_time: '2020-01-05 14:32:45', description: '满减' }],
        },
      },
    });
    await renderScreen(Notice);
    await act(async () => undefined);
    expect(api.requests[0].body).toMatchObject({ page: 0, limit: 20 });
    expect(screen.getByTestId('notice-card-0-title')).toHaveTextContent('新年活动');
    expect(screen.getByTestId('notice-card-0-time')).toHaveTextContent('01-05 14:32:45');
  });
});

/*
 * Drives the GoodsDetail screen from its first request to checkout, sharing and customer service,
 * using fakes for the API, navigation, WeChat and video player. Each test opens the screen with a
 * prepared answer, then presses controls, emits app events or moves the fake clock, and compares
 * the screen with the recorded calls. Answers can be swapped between loads, or held back to look
 * at the screen while a request is out. Running intervals are tracked in a shared set, so the
 * countdown tests can prove that reloads and closing the screen leave no timer behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, Image } from 'react-native';
import { AppEvents } from '@/app/events';
import { appSettings } from '@/app/settings';
import { SyncStorage } from '@/app/SyncStorage';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat, type RecordingWeChat } from '@/app/wechat/testDouble';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import GoodsDetail from '../GoodsDetail';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => 'kf_one'),
}));
// The mock writes the paused state and the address into accessibilityLabel, so tests can tell
// playing from paused without a real player.
jest.mock('../parts/VideoPlayer', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    VideoPlayer: (p: { testID?: string; paused: boolean; uri: string }) =>
      React.createElement(View, {
        testID: p.testID,
        accessibilityLabel: `${p.paused ? 'paused' : 'playing'} ${p.uri}`,
      }),
  };
});

const goodsInfo = (extra: object = {}) => ({
  id: 21,
  goods_name: '好物',
  goods_images: ['http://h/1.png', 'http://h/2.png'],
  goods_video_file: '',
  discount_price: '9.90',
  price: '19.90',
  integralPrice: '5.00',
  subsidy: '1.50',
  num: 88,
  group_num: 3,
  is_integral: 0,
  content: ['http://h/c1.png'],
  ...extra,
});
const member = (name: string, chief = 0) => ({ userimage: `http://h/${name}.png`, username: name, is_chief: chief });
/**
 * By default a group has a single member, its chief, named after the group number. countNum is how
 * many people are still wanted, not how many have joined.
 */
const group = (pt_num: string, out_time: number, countNum = 1, members = [member(`${pt_num}长`, 1)]) => ({
  pt_num,
  out_time,
  countNum,
  ptList: members,
});
const answer = (data: object) => ({ code: 200, msg: '', data });
const text = (id: string) => screen.getByTestId(id);

/** Repeating timers still running: the countdowns. */
const live = new Set<unknown>();
const spies: jest.SpyInstance[] = [];
/**
 * Has to run after the fake timers are installed, because it wraps whatever timer functions are in
 * place at that moment.
 */
function trackIntervals() {
  live.clear();
  // The unwrapped functions are kept here because the wrappers call them; going through global
  // again would make the wrappers call themselves.
  const set = global.setInterval;
  const clear = global.clearInterval;
  // The list is emptied so that spies[0] below is the setInterval spy of this test and not one
  // left from the test before.
  spies.length = 0;
  spies.push(jest.spyOn(global, 'setInterval'));
  spies[0].mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms);
    live.add(id);
    return id;
  }) as typeof setInterval);
  spies.push(
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
      live.delete(id);
      clear(id);
    }) as typeof clearInterval),
  );
}

let wechat: RecordingWeChat;
beforeEach(() => {
  jest.useFakeTimers();
  trackIntervals();
  wechat = recordingWeChat();
  setWeChatForTests(wechat);
  fakeNav.reset({ id: 21 });
});
afterEach(() => {
  setWeChatForTests();
  // The spies go first, since restoring them puts back the fake timer functions they wrapped. Done
  // after useRealTimers, that would leave the fake functions in place of the real ones.
  for (const spy of spies) spy.mockRestore();
  jest.useRealTimers();
});

/**
 * An object is wrapped as a successful answer, while a function supplies the whole response
 * itself. Failed first loads need the second form.
 */
async function open(data: object | (() => object), params: object = { id: 21 }) {
  fakeNav.reset(params);
  const api = installFakeApi({ 'Goods/goodsInfo': typeof data === 'function' ? () => data() : answer(data) });
  const view = await renderScreen(GoodsDetail);
  await act(async () => undefined);
  return { api, view };
}
const tick = (seconds = 1) => act(async () => jest.advanceTimersByTime(seconds * 1000));

describe('goods detail: loading and layout', () => {
  it('shows only its bars before the answer, registers with WeChat and asks with goods_id and the route ptNum', async () => {
    // The request stays open until release is called, which gives the test time to look at the
    // screen before any product is known.
    let release: (v: unknown) => void = () => undefined;
    fakeNav.reset({ id: 21, ptNum: 'g7' });
    const api = installFakeApi({ 'Goods/goodsInfo': () => new Promise((r) => (release = r)) });
    await renderScreen(GoodsDetail);
    expect(text('screen-GoodsDetail')).toBeTruthy();
    expect(text('detail-header-title')).toHaveTextContent('商品详情');
    expect(screen.queryByTestId('buy-direct')).toBeNull();
    expect(screen.queryByTestId('buy-group')).toBeNull();
    expect(screen.queryByTestId('media')).toBeNull();
    expect(text('service')).toBeTruthy();
    expect(text('share')).toBeTruthy();
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['Goods/goodsInfo', { goods_id: 21, pt_num: 'g7' }]]);
    // Registration with WeChat must be the first recorded call, made while the goods request is
    // still out.
    expect(wechat.calls[0]).toEqual(['registerApp', appSettings.wechatAppId]);
    expect(text('status-bar-look').props.accessibilityLabel).toBe('shown dark #fff');

    await act(async () => release(answer({ goodsInfo: goodsInfo(), is_true: 0, pt_status: 0, ptList: [] })));
    expect(text('detail-price')).toHaveTextContent('¥9.90');
    expect(text('detail-stock')).toHaveTextContent('库存：88件');
    expect(text('detail-old-price')).toHaveTextContent('原价：¥19.90');
    expect(text('detail-subsidy')).toHaveTextContent('拼不中最高补贴:￥1.50');
    expect(text('detail-name').props.children).toBe('\u3000\u3000\u2002好物');
    expect(text('detail-tag')).toHaveTextContent('3人团');
    expect(screen.queryByTestId('groups-heading')).toBeNull();
    expect(text('delivery-row')).toHaveTextContent('配送说明快递：快递包邮');
    expect(text('buy-direct')).toHaveTextContent('任性直购');
    expect(text('buy-group')).toHaveTextContent('一键开团');
    expect(screen.queryByTestId('media-video')).toBeNull();
    expect(screen.getByTestId('media-image-1')).toBeTruthy();
  });

  it('points goods: points price, no tag, no groups, no delivery rows, one "立即购买"', async () => {
    // The answer includes a group on purpose: for points goods the list must stay hidden even when
    // the server sends one. The user holds 900 of the 1490 points needed, hence the shortage text.
    await open({
      goodsInfo: goodsInfo({ is_integral: 1 }),
      is_true: 0,
      pt_status: 0,
      ptList: [group('g1', 9)],
      integral: 1490,
      userIntegral: 900,
    });
    expect(text('detail-points')).toHaveTextContent('积分到手价:￥5.00');
    expect(text('detail-points-need')).toHaveTextContent('需 1490 积分（现有 900 积分），积分不足');
    expect(text('detail-name').props.children).toBe('好物');
    expect(screen.queryByTestId('detail-tag')).toBeNull();
    expect(screen.queryByTestId('groups-heading')).toBeNull();
    expect(screen.queryByTestId('delivery-row')).toBeNull();
    expect(screen.queryByTestId('strategy-row')).toBeNull();
    expect(text('buy-direct')).toHaveTextContent('立即购买');
    expect(screen.queryByTestId('buy-group')).toBeNull();
    expect(screen.queryByTestId('invite')).toBeNull();
  });

  it('ignores unsuccessful answers, and reloads on LOGIN, pull-to-refresh and the checkout callback', async () => {
    const { api } = await open({ goodsInfo: goodsInfo(), is_true: 0, ptList: [] });
    // The LOGIN event triggers a load that fails, and the old price has to survive it. The
    // successful reload after it then replaces the price.
    api.set('Goods/goodsInfo', { code: 0, msg: '网络异常!' });
    await act(async () => AppEvents.emit('LOGIN', '登录成功'));
    expect(text('detail-price')).toHaveTextContent('¥9.90');
    api.set('Goods/goodsInfo', answer({ goodsInfo: goodsInfo({ discount_price: '8.80' }) }));
    await act(async () => text('detail-scroll').props.refreshControl.props.onRefresh());
    expect(text('detail-price')).toHaveTextContent('¥8.80');
    expect(api.paths()).toEqual(['Goods/goodsInfo', 'Goods/goodsInfo', 'Goods/goodsInfo']);
    // Three loads have happened by now, and there must still be a single listener; adding one per
    // load would multiply the requests made on the next login.
    expect(AppEvents.listenerCount('LOGIN')).toBe(1);
  });

  it('a first load that fails says so with "重新加载", which loads again; a later failure keeps the product', async () => {
    const { api } = await open(() => ({ code: 0, msg: '网络异常!' }));
    expect(text('detail-failure-text')).toHaveTextContent('网络异常，请检查网络后重试');
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.queryByTestId('buy-direct')).toBeNull();

    // Holding the second request open shows the state between the press and the answer, where the
    // loading sign is back.
    let release: (v: unknown) => void = () => undefined;
    api.set('Goods/goodsInfo', () => new Promise((r) => (release = r)));
    await fireEvent.press(text('detail-retry'));
    expect(api.paths()).toEqual(['Goods/goodsInfo', 'Goods/goodsInfo']);
    expect(text('detail-loading')).toBeTruthy();
    // This failure carries the server's own text, which is shown as it is, unlike the network
    // message above.
    await act(async () => release({ code: 0, msg: '商品不存在' }));
    expect(text('detail-failure-text')).toHaveTextContent('商品不存在');

    api.set('Goods/goodsInfo', answer({ goodsInfo: goodsInfo(), is_true: 0, ptList: [] }));
    await fireEvent.press(text('detail-retry'));
    expect(text('detail-price')).toHaveTextContent('¥9.90');
    expect(screen.queryByTestId('detail-failure')).toBeNull();
    // Once a product is on screen, a failed refresh must not replace it with the failure panel.
    api.set('Goods/goodsInfo', { code: 0, msg: '网络异常!' });
    await act(async () => text('detail-scroll').props.refreshControl.props.onRefresh());
    expect(text('detail-price')).toHaveTextContent('¥9.90');
    expect(screen.queryByTestId('detail-failure')).toBeNull();
  });

  it('sizes each description picture from its natural size, and opens the rules from "拼团攻略"', async () => {
    // Each picture reports 750 × 1000 at once, so the height depends on the screen width alone.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(750, 1000));
    spies.push(getSize);
    await open({ goodsInfo: goodsInfo(), is_true: 0, ptList: [] });
    expect(text('description-0').props.style).toMatchObject({ height: 0 });
    // The picture has height 0 until its layout event arrives. The event's width of 1 is
    // deliberately useless: the expected height comes from 0.92 of the screen width, so a column
    // 345 wide would give 1000 / (750 / 345) = 460.
    await act(async () =>
      fireEvent(text('description-0'), 'layout', { nativeEvent: { layout: { width: 1, height: 0 } } }),
    );
    const expected = Math.floor(1000 / (750 / (0.92 * ScreenMetrics.width)));
    expect(getSize).toHaveBeenCalledWith('http://h/c1.png', expect.any(Function), expect.any(Function));
    expect(text('description-0').props.style).toMatchObject({ height: expected });
    await fireEvent.press(text('strategy-row'));
    expect(fakeNav.calls).toEqual([['open', 'DevoteRule', { type: 1, title: '拼团攻略' }]]);
  });
});

describe('goods detail: countdowns', () => {
  it('own group with out_time 5 reads 05, 05, 04 … 01, and the next tick reloads', async () => {
    const data = {
      goodsInfo: goodsInfo(),
      is_true: 1,
      pt_status: 0,
      ptList: [group('g1', 5, 2, [member('甲', 1), member('乙')])],
    };
    const { api } = await open(data);
    expect(text('own-group')).toBeTruthy();
    expect(text('own-group-time')).toHaveTextContent('00:00:05');
    expect(text('own-group-count')).toHaveTextContent('还差2人拼团成功');
    expect(screen.getAllByTestId('own-group-chief')).toHaveLength(1);
    expect(text('own-group-member-1')).toBeTruthy();
    // countNum 2 draws the empty seats 0 and 1, so a seat numbered 2 must not exist.
    expect(text('own-group-seat-1')).toBeTruthy();
    expect(screen.queryByTestId('own-group-seat-2')).toBeNull();
    expect(text('invite')).toHaveTextContent('邀请好友');
    expect(screen.queryByTestId('groups-heading')).toBeNull();

    const seen: string[] = [];
    // The first tick repeats the starting time, so five ticks read 05 down to 01 with no request.
    // The sixth reaches zero and reloads.
    for (let i = 0; i < 5; i++) {
      await tick();
      seen.push(String(text('own-group-sec').props.children));
    }
    expect(seen).toEqual(['05', '04', '03', '02', '01']);
    expect(api.paths()).toEqual(['Goods/goodsInfo']);
    await tick();
    expect(api.paths()).toEqual(['Goods/goodsInfo', 'Goods/goodsInfo']);
  });

  // The server keeps answering 0 seconds, so each tick asks again: one opening load and three
  // ticks make four requests. A single live interval shows that every reload replaces the old
  // countdown and does not add a second one.
  it('reloads once a second for as long as the first group has 0 seconds', async () => {
    const { api } = await open({ goodsInfo: goodsInfo(), is_true: 1, ptList: [group('g1', 0)] });
    expect(text('own-group-time')).toHaveTextContent('00:00:00');
    await tick();
    await tick();
    await tick();
    expect(api.paths()).toHaveLength(4);
    expect(live.size).toBe(1);
  });

  it('counts each listed group down in its own slot; one with 0 keeps "00:00:00" and stops', async () => {
    // The second group lists its chief last, to check that the name shown is the chief's and not
    // the first member's.
    await open({
      goodsInfo: goodsInfo(),
      is_true: 0,
      ptList: [group('g1', 3725, 2), group('g2', 0, 1, [member('丙'), member('丁', 1)])],
    });
    // The 2 in the heading is the number of groups in the list; their members would add up to 3.
    expect(text('groups-heading')).toHaveTextContent('2人在拼团，可直接参与');
    expect(text('group-name-1')).toHaveTextContent('丁');
    expect(text('group-count-0')).toHaveTextContent('还差2人成团');
    // the time left from the first drawing, and again at the first tick
    expect(text('group-time-0')).toHaveTextContent('01:02:05');
    expect(text('group-time-1')).toHaveTextContent('00:00:00');
    await tick();
    expect(text('group-time-0')).toHaveTextContent('01:02:05');
    expect(text('group-time-1')).toHaveTextContent('00:00:00');
    // The group at zero holds no interval, so just the first group's countdown is running. Unlike
    // the user's own group, a listed group that has run out causes no reload.
    expect(live.size).toBe(1);
    await tick();
    expect(text('group-time-0')).toHaveTextContent('01:02:04');
  });

  it('stops every timer and the LOGIN listener when the screen closes, and ignores a late answer', async () => {
    let release: (v: unknown) => void = () => undefined;
    const { api, view } = await open(
      { goodsInfo: goodsInfo(), is_true: 1, pt_status: 1, ptList: [group('g1', 50), group('g2', 40)] },
      { id: 21, ptNum: 'g1' },
    );
    api.set(
      'Goods/goodsInfo',
      answer({ goodsInfo: goodsInfo(), is_true: 0, ptList: [group('g1', 50), group('g2', 40)] }),
    );
    await act(async () => text('detail-scroll').props.refreshControl.props.onRefresh());
    // Three intervals are running although the list has two groups, so closing the screen has to
    // clear more than the timers of the list rows.
    expect(live.size).toBe(3);
    // This request is still out when the screen closes. Its late answer contains a group with time
    // left, which would start a countdown if it were still applied.
    api.set('Goods/goodsInfo', () => new Promise((r) => (release = r)));
    await act(async () => AppEvents.emit('LOGIN', ''));
    await act(async () => view.unmount());
    expect(live.size).toBe(0);
    expect(AppEvents.listenerCount('LOGIN')).toBe(0);
    await act(async () => release(answer({ goodsInfo: goodsInfo(), is_true: 1, ptList: [group('g1', 9)] })));
    expect(live.size).toBe(0);
  });
});

describe('goods detail: ordering', () => {
  // Builds the expected request, so that each check names just the order kind and the group
  // number.
  const req = (is_pintuan: number, pt_num: string, is_integral: number = 0) => ({
    is_integral,
    goods_id: 21,
    is_pintuan,
    pt_num,
  });

  it("opens the checkout by name with each control's is_pintuan and pt_num", async () => {
    await open({ goodsInfo: goodsInfo(), is_true: 0, pt_status: 0, ptList: [group('g1', 9), group('g2', 9)] });
    // Buying directly sends 2, opening a group 3 and joining 1. Just the join carries a number,
    // and row 1 is the second group, hence 'g2'.
    for (const id of ['buy-direct', 'buy-group', 'group-join-1']) await fireEvent.press(text(id));
    expect(fakeNav.calls).toEqual([
      ['open', 'CheckOrder', { req: req(2, ''), onRefresh: expect.any(Function) }],
      ['open', 'CheckOrder', { req: req(3, ''), onRefresh: expect.any(Function) }],
      ['open', 'CheckOrder', { req: req(1, 'g2'), onRefresh: expect.any(Function) }],
    ]);
  });

  it('group-only goods show one button; the invite opens the share sheet', async () => {
    // Kind 2 has no direct purchase, and because the user already has a group the invite takes the
    // place of opening one.
    await open({ goodsInfo: goodsInfo({ is_integral: 2 }), is_true: 1, ptList: [group('g1', 9)] });
    expect(screen.queryByTestId('buy-direct')).toBeNull();
    expect(screen.queryByTestId('buy-group')).toBeNull();
    await fireEvent.press(text('invite'));
    expect(text('share-sheet')).toBeTruthy();
    await fireEvent.press(text('share-mask'));
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    // The invite beside the user's own group opens the same sheet as the one in the bottom bar,
    // even after the sheet was closed through its mask.
    await fireEvent.press(text('own-group-invite'));
    expect(text('share-sheet')).toBeTruthy();
  });

  it('a shared link to a joinable group shows the join popup, whose button pushes a new checkout with that group', async () => {
    // The popup appears here with is_true 0, pt_status 1 and a group number in the route: the user
    // is not in the group yet but can still join it.
    const { api } = await open(
      { goodsInfo: goodsInfo(), is_true: 0, pt_status: 1, ptList: [group('g9', 5, 1)] },
      { id: 21, ptNum: 'g9' },
    );
    expect(text('join-popup')).toBeTruthy();
    expect(text('popup-group-time')).toHaveTextContent('00:00:05');
    expect(text('popup-group-count')).toHaveTextContent('还差1人拼团成功');
    await fireEvent.press(text('join-popup-button'));
    expect(screen.queryByTestId('join-popup')).toBeNull();
    // The popup uses push where the other purchase controls use open, so the two must not be
    // swapped.
    expect(fakeNav.calls).toEqual([['push', 'CheckOrder', { req: req(1, 'g9'), onRefresh: expect.any(Function) }]]);

    // After paying, a group that is still joinable stays in the request ...
    const [, , params] = fakeNav.calls[0] as [string, string, { onRefresh: () => void }];
    // The number to send is chosen before this answer arrives. The first callback still goes by
    // the earlier pt_status 1 and sends 'g9'; the 0 received here takes effect with the second
    // callback.
    api.set('Goods/goodsInfo', answer({ is_true: 1, pt_status: 0, ptList: [group('g9', 5, 0)] }));
    await act(async () => params.onRefresh());
    expect(api.requests[1].body).toEqual({ goods_id: 21, pt_num: 'g9' });
    expect(screen.queryByTestId('join-popup')).toBeNull();
    // ... and is forgotten once an answer said pt_status 0.
    await act(async () => params.onRefresh());
    expect(api.requests[2].body).toEqual({ goods_id: 21, pt_num: '' });
  });
});

describe('goods detail: sharing and customer service', () => {
  it('friend: asks whether WeChat is installed, then shares a card with the own group number', async () => {
    await open({ goodsInfo: goodsInfo(), is_true: 1, ptList: [group('g5', 9)] });
    // Clears what opening the screen recorded, so that the comparison covers just the calls made
    // by sharing.
    wechat.calls.length = 0;
    await fireEvent.press(text('share'));
    await fireEvent.press(text('share-friend'));
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(wechat.calls).toEqual([
      ['isWXAppInstalled'],
      [
        'shareToSession',
        {
          type: 'news',
          title: '好物',
          description: '我正在使用Tobrin，快来一起看看吧！',
          thumbImage: 'http://h/1.png',
          webpageUrl: `${appSettings.shareBase}goodsDetail.html?id=21&ptNum=g5`,
        },
      ],
    ]);
  });

  it('timeline: shares without asking, with a link that ends with "&ptNum=" when the user has no group; failures alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    spies.push(alert);
    // The answer does list a group, but with is_true 0 it is not the user's own, so its number
    // must not end up in the link.
    await open({ goodsInfo: goodsInfo(), is_true: 0, ptList: [group('g5', 9)] });
    wechat.calls.length = 0;
    // Makes the WeChat call fail with this text, which has to reach the user as an alert.
    wechat.failWith('未安装微信');
    await fireEvent.press(text('share'));
    await fireEvent.press(text('share-timeline'));
    expect(wechat.calls).toEqual([
      [
        'shareToTimeline',
        expect.objectContaining({ webpageUrl: `${appSettings.shareBase}goodsDetail.html?id=21&ptNum=` }),
      ],
    ]);
    expect(alert).toHaveBeenCalledWith('未安装微信', undefined);
  });

  it('pauses the video on tap, on sharing and when the carousel leaves the video', async () => {
    await open({ goodsInfo: goodsInfo({ goods_video_file: 'http://h/v.mp4' }), is_true: 0, ptList: [] });
    const video = () => text('media-video').props.accessibilityLabel;
    expect(video()).toBe('playing http://h/v.mp4');
    // The video has a page of its own ahead of the pictures, and the first picture is still
    // numbered 0.
    expect(text('media-image-0')).toBeTruthy();
    await fireEvent.press(text('media-pause'));
    expect(video()).toMatch(/^paused/);
    await fireEvent.press(text('media-play'));
    expect(video()).toMatch(/^playing/);
    const W = ScreenMetrics.width;
    // An offset of one screen width is the second page, the first picture, so the video has been
    // left and must stop.
    await fireEvent.scroll(text('media-page-1'), { nativeEvent: { contentOffset: { x: W, y: 0 } } });
    expect(video()).toMatch(/^paused/);
    await fireEvent.press(text('media-play'));
    // The video is started again first, so the pause checked next can come only from opening the
    // share sheet.
    await fireEvent.press(text('share'));
    expect(video()).toMatch(/^paused/);
  });

  it('a tap on a picture, not on the video, opens the photo browser on the goods pictures at that picture', async () => {
    const imgs = ['http://h/1.png', 'http://h/2.png'];
    await open({ goodsInfo: goodsInfo({ goods_video_file: 'http://h/v.mp4' }), is_true: 0, ptList: [] });
    await fireEvent.press(text('media-pause'));
    expect(fakeNav.calls).toEqual([]);
    // The index counts pictures and not carousel pages. The video ahead of them does not shift it,
    // so picture 1 opens as index 1 of the two addresses.
    await fireEvent.press(text('media-open-1'));
    expect(fakeNav.calls).toEqual([['open', 'PhotoBrowser', { imgs, index: 1 }]]);
  });

  it('copies a customer-service number with the in-dialog label and a 1 s toast', async () => {
    // Two stored numbers change the dialog's title and give each label a digit, which the detail
    // tests with a single number do not have.
    SyncStorage.setValue('tbrWechatNum', 'kf_one');
    SyncStorage.setValue('tbrWechatNum1', 'kf_two');
    await open({ goodsInfo: goodsInfo(), is_true: 0, ptList: [] });
    await fireEvent.press(text('service'));
    expect(text('service-title')).toHaveTextContent('联系客服');
    expect(text('service-1-text')).toHaveTextContent('客服微信号1：kf_one');
    expect(text('service-2-text')).toHaveTextContent('客服微信号2：kf_two');
    // Copying from the second row must take the second number, and it reports success twice: in a
    // toast and in a label inside the dialog.
    await fireEvent.press(text('service-2-copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('kf_two');
    expect(toastText(screen)).toBe('复制成功');
    expect(text('service-copied')).toBeTruthy();
    // One second is exactly how long the label lasts. The dialog itself stays open until it is
    // confirmed.
    await tick();
    expect(screen.queryByTestId('service-copied')).toBeNull();
    await fireEvent.press(text('service-ok'));
    expect(screen.queryByTestId('service-dialog')).toBeNull();
  });
});

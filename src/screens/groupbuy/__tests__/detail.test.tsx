/*
 * Renders the Detail screen with a fake API, a recorded WeChat and a fake navigator, then checks
 * what it shows, requests and opens. Each test passes one goods answer to open, which resets the
 * route, installs the API and waits for the first drawing. After that the test presses controls,
 * moves the fake clock or swaps the answer, and reads the calls recorded by the fakes. WeChat and
 * the timers are set up before each test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '@/app/settings';
import { SyncStorage } from '@/app/SyncStorage';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat, type RecordingWeChat } from '@/app/wechat/testDouble';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Detail from '../Detail';

// Jest lifts these mock calls above the imports, so their factories load what they need with
// require and cannot use the imported names.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));
// The mock puts the page's HTML into accessibilityLabel and keeps onTitle as a prop, so a test can
// read the HTML and fire a title event without a real web view.
jest.mock('@/components/WebFrame', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    WebFrame: (p: { testID?: string; html?: string; onTitle?: (t: string) => void }) =>
      React.createElement(View, { testID: p.testID, accessibilityLabel: p.html, onTitle: p.onTitle }),
  };
});

/**
 * The extra fields are spread last, so a test overrides just the ones it cares about.
 */
const goodsInfo = (extra: object = {}) => ({
  id: 31,
  goods_name: '积分好物',
  goods_images: ['http://h/1.png'],
  goods_video_file: '',
  discount_price: '9.90',
  price: '19.90',
  integralPrice: '5.00',
  subsidy: '1.50',
  num: 8,
  group_num: 2,
  is_integral: 0,
  content: '<p>介绍</p>',
  ...extra,
});
const group = (pt_num: string, out_time: number) => ({
  pt_num,
  out_time,
  countNum: 1,
  ptList: [{ userimage: 'u', username: '甲', is_chief: 1 }],
});
const answer = (data: object) => ({ code: 200, msg: '', data });

let wechat: RecordingWeChat;
beforeEach(() => {
  jest.useFakeTimers();
  wechat = recordingWeChat();
  setWeChatForTests(wechat);
});
afterEach(() => {
  setWeChatForTests();
  jest.useRealTimers();
});

async function open(data: object) {
  fakeNav.reset({ id: 31, ptNum: 'g1' });
  const api = installFakeApi({ 'Goods/goodsInfo': answer(data) });
  await renderScreen(Detail);
  // The empty act lets the resolved answer reach the screen before the test looks at it.
  await act(async () => undefined);
  return api;
}
const tick = () => act(async () => jest.advanceTimersByTime(1000));

describe('second goods detail', () => {
  it('shows bare numbers until the first tick and stops at zero without reloading; no join popup', async () => {
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds. The first drawing leaves the parts
    // unpadded, and the first tick pads the same time without taking a second off.
    const api = await open({ goodsInfo: goodsInfo(), is_true: 1, pt_status: 1, ptList: [group('g1', 3725)] });
    expect(screen.getByTestId('screen-Detail')).toBeTruthy();
    expect(screen.getByTestId('own-group-time')).toHaveTextContent('1:2:5');
    expect(screen.queryByTestId('join-popup')).toBeNull();
    await tick();
    expect(screen.getByTestId('own-group-time')).toHaveTextContent('01:02:05');

    // This answer has no goodsInfo, just a group with one second left. The first tick shows that
    // second, and the next two run past zero; the request list must still hold just the opening
    // load and the pull to refresh.
    api.set('Goods/goodsInfo', answer({ ptList: [group('g1', 1)] }));
    await act(async () => screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh());
    await tick();
    expect(screen.getByTestId('own-group-time')).toHaveTextContent('00:00:01');
    await tick();
    await tick();
    expect(api.paths()).toEqual(['Goods/goodsInfo', 'Goods/goodsInfo']);
  });

  it('labels the points price "积分抵扣价:￥", keeps the group tag for points goods and orders without onRefresh', async () => {
    await open({ goodsInfo: goodsInfo({ is_integral: 1 }), is_true: 0, ptList: [] });
    expect(screen.getByTestId('detail-points')).toHaveTextContent('积分抵扣价:￥5.00');
    // The wide spaces before the name leave room for the group tag, which this screen draws for
    // points goods too.
    expect(screen.getByTestId('detail-name').props.children).toBe('\u3000\u3000\u2002积分好物');
    expect(screen.getByTestId('detail-tag')).toHaveTextContent('2人团');
    await fireEvent.press(screen.getByTestId('buy-direct'));
    expect(fakeNav.calls).toEqual([
      ['open', 'CheckOrder', { req: { is_integral: 1, goods_id: 31, is_pintuan: 2, pt_num: '' } }],
    ]);
  });

  it('sizes the HTML description from the reported page title, and hides it for empty content', async () => {
    await open({ goodsInfo: goodsInfo(), is_true: 0, ptList: [] });
    const box = () => screen.getByTestId('description-box').props.style;
    expect(box()).toEqual(expect.arrayContaining([{ height: 300 }]));
    expect(screen.getByTestId('description-web').props.accessibilityLabel).toContain('<body><p>介绍</p>');
    // A title of 500 halves to 250, below the 300 the box starts with, so nothing changes. A title
    // of 1500 halves to 750 and makes the box grow.
    await act(async () => fireEvent(screen.getByTestId('description-web'), 'title', '500'));
    expect(box()).toEqual(expect.arrayContaining([{ height: 300 }]));
    await act(async () => fireEvent(screen.getByTestId('description-web'), 'title', '1500'));
    expect(box()).toEqual(expect.arrayContaining([{ height: 750 }]));
  });

  it('shares a link without "&ptNum=" and offers one customer-service number under "添加客服"', async () => {
    // With just this one number stored, the label carries no digit and the second row is left out.
    SyncStorage.setValue('tbrWechatNum', 'kf_only');
    await open({ goodsInfo: goodsInfo({ content: '' }), is_true: 1, ptList: [group('g1', 9)] });
    expect(screen.queryByTestId('description-box')).toBeNull();
    await fireEvent.press(screen.getByTestId('share'));
    await fireEvent.press(screen.getByTestId('share-friend'));
    // The first recorded call comes from opening the screen, before the share, so it is skipped.
    // The link carries no group number even though the user has a group of their own.
    expect(wechat.calls.slice(1)).toEqual([
      ['isWXAppInstalled'],
      [
        'shareToSession',
        expect.objectContaining({ webpageUrl: `${appSettings.shareBase}goodsDetail.html?id=31`, title: '积分好物' }),
      ],
    ]);
    await fireEvent.press(screen.getByTestId('service'));
    expect(screen.getByTestId('service-title')).toHaveTextContent('添加客服');
    expect(screen.getByTestId('service-1-text')).toHaveTextContent('客服微信号：kf_only');
    expect(screen.queryByTestId('service-2-text')).toBeNull();
  });
});

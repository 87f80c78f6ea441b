import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { appSettings } from '@/app/settings';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat, type RecordingWeChat } from '@/app/wechat/testDouble';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import { capturePoster } from '../posterCapture';
import { posterLayout } from '../posterLayout';
import Share from '../Share';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('../posterCapture', () => ({ capturePoster: jest.fn() }));

const capture = jest.mocked(capturePoster);
const poster = (extra: object = {}) => ({
  code: 200,
  msg: '',
  data: {
    share_img: 'http://h/poster.png',
    android_download_url: 'http://h/download.html?code=888888',
    invite_code: '888888',
    ...extra,
  },
});
const settle = () => act(async () => undefined);
const tap = async () => {
  await fireEvent.press(screen.getByTestId('share-invite'));
  await settle();
};
const shares = () => wechat.calls.filter(([name]) => name === 'shareToSession').map(([, message]) => message);

let wechat: RecordingWeChat;
beforeEach(() => {
  fakeNav.reset();
  capture.mockReset();
  wechat = recordingWeChat();
  setWeChatForTests(wechat);
});
afterEach(() => setWeChatForTests());

describe('poster layout', () => {
  it.each([
    [400, 800, 24],
    [375, 812, 44],
  ])('on %p × %p under a %p status bar every piece sits at its share of the window', (w, h, bar) => {
    const l = posterLayout(w, h, bar);
    expect(l.region).toEqual({ left: 0, top: 0, width: w, height: h + bar });
    expect([l.square.left / w, l.square.top / h, l.square.width / w, l.square.height / w]).toEqual([
      0.308, 0.6, 0.384, 0.384,
    ]);
    expect(l.code.width / w).toBeCloseTo(0.37);
    // The code is centred in the square.
    expect(l.code.left - l.square.left).toBeCloseTo(l.square.left + l.square.width - (l.code.left + l.code.width));
    expect(l.code.top - l.square.top).toBeCloseTo(l.square.top + l.square.height - (l.code.top + l.code.height));
    expect(l.buttonTop / h).toBeCloseTo(0.84);
  });

  it.each([
    // Tall phones: under the square.
    [390, 844, 'below'],
    [375, 812, 'below'],
    // Wider windows, where under the square would reach into the button's area: above it.
    [375, 667, 'above'],
    [400, 800, 'above'],
  ])('on %p × %p the invitation code sits %s the square, in its column and clear of the button', (w, h, where) => {
    const { square, label, buttonTop } = posterLayout(w, h, 20);
    expect([label.left, label.width]).toEqual([square.left, square.width]);
    const squareBottom = square.top + square.height;
    const gap = where === 'below' ? label.top - squareBottom : square.top - (label.top + label.height);
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThan(0.05 * w);
    expect(label.top + label.height).toBeLessThan(buttonTop);
    expect(label.fontSize).toBeLessThan(label.height);
  });
});

describe('邀请好友', () => {
  it('registers with the built-in id, then loads; shows the poster with the code in the square', async () => {
    const api = installFakeApi({ 'Config/share': poster() });
    await renderScreen(Share);
    await settle();
    expect(wechat.calls[0]).toEqual(['registerApp', appSettings.wechatAppId]);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['Config/share', {}]]);
    expect(screen.getByTestId('poster-image').props.source).toEqual({ uri: 'http://h/poster.png' });
    const square = StyleSheet.flatten(screen.getByTestId('poster-square').props.style);
    const { width: W, height: H } = ScreenMetrics;
    expect([square.left, square.top, square.width]).toEqual([0.308 * W, 0.6 * H, 0.384 * W]);
    expect(screen.getByTestId('poster-code')).toBeTruthy();
    expect(screen.getByTestId('poster-invite-text')).toHaveTextContent('邀请码 888888');
    const label = StyleSheet.flatten(screen.getByTestId('poster-invite').props.style);
    const { label: at } = posterLayout(W, H, 0);
    expect([label.left, label.top, label.width]).toEqual([at.left, at.top, at.width]);
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown light transparent translucent');
  });

  it('each tap captures anew and shares that picture; a failed capture shares nothing, a failed share alerts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    installFakeApi({ 'Config/share': poster() });
    await renderScreen(Share);
    await settle();
    capture
      .mockResolvedValueOnce('file:///tmp/a.jpg')
      .mockResolvedValueOnce('file:///tmp/b.jpg')
      .mockRejectedValueOnce(new Error('capture failed'))
      .mockResolvedValueOnce('file:///tmp/c.jpg');
    await tap();
    await tap();
    expect(shares()).toEqual([
      { type: 'imageUrl', imageUrl: 'file:///tmp/a.jpg' },
      { type: 'imageUrl', imageUrl: 'file:///tmp/b.jpg' },
    ]);
    expect(capture.mock.calls[0][1]).toEqual({
      image: 'http://h/poster.png',
      invite: '邀请码 888888',
      layout: posterLayout(ScreenMetrics.width, ScreenMetrics.height, 0),
    });

    await tap();
    expect(shares()).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();

    wechat.failWith('未安装微信');
    await tap();
    expect(shares()).toHaveLength(3);
    expect(alert).toHaveBeenCalledWith('未安装微信', undefined);
    alert.mockRestore();
  });

  it('without a download address the square is empty', async () => {
    installFakeApi({ 'Config/share': poster({ android_download_url: '' }) });
    await renderScreen(Share);
    await settle();
    expect(screen.getByTestId('poster-square')).toBeTruthy();
    expect(screen.queryByTestId('poster-code')).toBeNull();
  });

  it.each([
    ['an empty code', { invite_code: '' }],
    ['no code at all', { invite_code: undefined }],
  ])('with %s the poster has no code label and the picture none either', async (_, extra) => {
    installFakeApi({ 'Config/share': poster({ android_download_url: 'http://h/download.html', ...extra }) });
    await renderScreen(Share);
    await settle();
    expect(screen.getByTestId('poster-code')).toBeTruthy();
    expect(screen.queryByTestId('poster-invite')).toBeNull();
    capture.mockResolvedValueOnce('file:///tmp/a.jpg');
    await tap();
    expect(capture.mock.calls[0][1]).toMatchObject({ invite: '' });
  });

  it('without a poster only the bar and the button show, and a tap does nothing', async () => {
    installFakeApi({ 'Config/share': { code: 0, msg: '网络异常!' } });
    await renderScreen(Share);
    await settle();
    expect(screen.queryByTestId('poster')).toBeNull();
    expect(screen.getByTestId('share-invite')).toBeTruthy();
    await tap();
    expect([capture.mock.calls.length, shares().length]).toEqual([0, 0]);
  });
});

import * as Clipboard from 'expo-clipboard';
import { Alert, NativeModules } from 'react-native';
import { Toast } from '@/components/toast';
import {
  payRequestFrom,
  setWeChatForTests,
  shareToWeChat,
  startWeChatPay,
  WeChat,
  type WebpageMessage,
} from '../wechat';
import { recordingWeChat } from '../wechat/testDouble';
import { platformWeChat as nativeWeChat } from '../wechat/wechat.native';
import { COPY_FAILED_MSG, LINK_COPIED_MSG, platformWeChat as webWeChat } from '../wechat/wechat.web';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
}));

const card: WebpageMessage = {
  type: 'news',
  title: 'T',
  description: 'D',
  thumbImage: 'http://h/t.png',
  webpageUrl: 'https://s/goodsDetail.html?id=1&ptNum=',
};
const modules = NativeModules as { TobrinWeChat?: unknown };

afterEach(() => {
  delete modules.TobrinWeChat;
  setWeChatForTests();
});

describe('phone WeChat without the SDK binding', () => {
  it('reports not installed and fails every share and payment with "未安装微信"', async () => {
    await expect(nativeWeChat.registerApp('wx1')).resolves.toBeUndefined();
    await expect(nativeWeChat.isWXAppInstalled()).resolves.toBe(false);
    await expect(nativeWeChat.shareToSession(card)).resolves.toEqual({ ok: false, message: '未安装微信' });
    await expect(nativeWeChat.shareToTimeline(card)).resolves.toEqual({ ok: false, message: '未安装微信' });
    await expect(nativeWeChat.pay(payRequestFrom({}))).resolves.toEqual({ ok: false, message: '未安装微信' });
  });
});

describe('phone WeChat with a binding', () => {
  it('registers once per AppID, and turns error codes and rejections into failure texts', async () => {
    const sdk = {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => true),
      shareToSession: jest.fn(async () => ({ errCode: 0 })),
      shareToTimeline: jest.fn(async () => ({ errCode: -2, errStr: '用户取消' })),
      pay: jest.fn(async () => {
        throw new Error('支付出错');
      }),
    };
    modules.TobrinWeChat = sdk;
    await nativeWeChat.registerApp('wxA');
    await nativeWeChat.registerApp('wxA');
    await nativeWeChat.registerApp('wxB');
    expect(sdk.registerApp.mock.calls).toEqual([['wxA'], ['wxB']]);
    await expect(nativeWeChat.isWXAppInstalled()).resolves.toBe(true);
    await expect(nativeWeChat.shareToSession(card)).resolves.toEqual({ ok: true, errCode: 0 });
    expect(sdk.shareToSession).toHaveBeenCalledWith(card);
    await expect(nativeWeChat.shareToTimeline(card)).resolves.toEqual({ ok: false, errCode: -2, message: '用户取消' });
    await expect(nativeWeChat.pay(payRequestFrom({}))).resolves.toEqual({ ok: false, message: '支付出错' });
  });
});

describe('browser WeChat', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('uses the system share sheet when there is one', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator({ share });
    await expect(webWeChat.shareToSession(card)).resolves.toEqual({ ok: true, errCode: 0 });
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'D', url: card.webpageUrl });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('otherwise copies the link and says so; it is never installed and cannot pay', async () => {
    jest.useFakeTimers();
    try {
      setNavigator({});
      const shown = jest.spyOn(Toast, 'show');
      await expect(webWeChat.shareToTimeline(card)).resolves.toEqual({ ok: true, errCode: 0 });
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(card.webpageUrl);
      expect(shown).toHaveBeenCalledWith(LINK_COPIED_MSG, expect.any(Number));
      expect(LINK_COPIED_MSG).toBe('链接已复制，快去分享给好友吧');
      await expect(webWeChat.isWXAppInstalled()).resolves.toBe(false);
      await expect(webWeChat.pay(payRequestFrom({}))).resolves.toMatchObject({ ok: false });
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
  });

  const refused = () => Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
  const cases: [string, object, () => Promise<boolean>, string][] = [
    ['no share sheet, the clipboard refuses', {}, async () => false, COPY_FAILED_MSG],
    ['the share sheet and the clipboard refuse', { share: refused }, async () => false, 'Permission denied'],
    ['the clipboard throws', {}, () => Promise.reject(new Error('Clipboard unavailable')), 'Clipboard unavailable'],
  ];
  it.each(cases)('%s: a failure with its message, and no "copied" toast', async (_case, navigator, copy, message) => {
    setNavigator(navigator);
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(copy);
    const shown = jest.spyOn(Toast, 'show');
    shown.mockClear();
    const alert = jest.fn();
    setWeChatForTests(webWeChat);
    await shareToWeChat('session', card, alert);
    expect(alert).toHaveBeenCalledWith(message);
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});

describe('sharing and paying through the app-wide module', () => {
  it('a friend share asks whether WeChat is installed first (whatever it answers); the timeline does not', async () => {
    const double = recordingWeChat({ installed: false });
    setWeChatForTests(double);
    const alert = jest.fn();
    await shareToWeChat('session', card, alert);
    await shareToWeChat('timeline', card, alert);
    expect(double.calls).toEqual([['isWXAppInstalled'], ['shareToSession', card], ['shareToTimeline', card]]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a failure in the system alert', async () => {
    const double = recordingWeChat();
    double.failWith('分享失败了');
    setWeChatForTests(double);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await shareToWeChat('timeline', card);
    expect(alert).toHaveBeenCalledWith('分享失败了', undefined);
  });

  it('pays with the answer\'s fields after registering its appid, and says "失败" on failure', async () => {
    const double = recordingWeChat();
    double.failWith('x');
    setWeChatForTests(double);
    const alert = jest.fn();
    startWeChatPay(
      {
        appid: 'wxPAY',
        partnerid: 'p',
        prepayid: 'pp',
        noncestr: 'n',
        timestamp: 17,
        package: 'Sign=WXPay',
        sign: 's',
      },
      alert,
    );
    await new Promise((r) => setImmediate(r));
    expect(double.calls).toEqual([
      ['registerApp', 'wxPAY'],
      ['pay', { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '17', package: 'Sign=WXPay', sign: 's' }],
    ]);
    expect(alert).toHaveBeenCalledWith('失败');
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(true);
  });
});

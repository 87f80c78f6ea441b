/*
 * Covers sharing and paying on three levels: the phone module over a native binding, the browser
 * module over the share sheet, clipboard and downloads, and the app-wide calls that use whichever
 * module is in place. The platform modules resolve to a result with `ok` and a code or message
 * instead of rejecting, and the app-wide calls turn a failed result into an alert. The tests
 * replace shared globals such as the native binding and `navigator`, so cleanup after each case
 * matters.
 */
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
import {
  COPY_FAILED_MSG,
  LINK_COPIED_MSG,
  PICTURE_SAVED_MSG,
  pictureName,
  platformWeChat as webWeChat,
} from '../wechat/wechat.web';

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

// The binding and the app-wide module outlive a single test, so both are reset here; the group
// without a binding relies on there being none.
afterEach(() => {
  delete modules.TobrinWeChat;
  setWeChatForTests();
});

describe('phone WeChat without the SDK binding', () => {
  it('reports not installed and fails every share and payment with "未安装微信"', async () => {
    // Registering without a binding resolves quietly, so start-up code needs no check of its own.
    // Shares and payments resolve as well, with `ok` false and a text to show.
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
    // Set long after the phone module was imported, so that module has to look the binding up at
    // call time.
    modules.TobrinWeChat = sdk;
    await nativeWeChat.registerApp('wxA');
    await nativeWeChat.registerApp('wxA');
    await nativeWeChat.registerApp('wxB');
    // Three calls reach the SDK as two: the repeated wxA is skipped, while the new wxB registers
    // again.
    expect(sdk.registerApp.mock.calls).toEqual([['wxA'], ['wxB']]);
    await expect(nativeWeChat.isWXAppInstalled()).resolves.toBe(true);
    await expect(nativeWeChat.shareToSession(card)).resolves.toEqual({ ok: true, errCode: 0 });
    expect(sdk.shareToSession).toHaveBeenCalledWith(card);
    // A nonzero code means failure and keeps both the code and the SDK's text. A rejection, as in
    // `pay`, has no code, so just the error's message is left.
    await expect(nativeWeChat.shareToTimeline(card)).resolves.toEqual({ ok: false, errCode: -2, message: '用户取消' });
    await expect(nativeWeChat.pay(payRequestFrom({}))).resolves.toEqual({ ok: false, message: '支付出错' });
  });
});

describe('browser WeChat', () => {
  // The whole descriptor is kept, not only the value, so that a getter would be restored as a
  // getter. It is undefined where the global does not exist, and cleanup then deletes the
  // replacement.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // `configurable` lets later cases define the property again and lets the cleanup delete it.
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
      // An empty navigator has no share function, so the page's address goes to the clipboard, and
      // copying counts as success.
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(card.webpageUrl);
      expect(shown).toHaveBeenCalledWith(LINK_COPIED_MSG, expect.any(Number));
      expect(LINK_COPIED_MSG).toBe('链接已复制，快去分享给好友吧');
      await expect(webWeChat.isWXAppInstalled()).resolves.toBe(false);
      // Only the failure itself is fixed here; the wording is left open.
      await expect(webWeChat.pay(payRequestFrom({}))).resolves.toMatchObject({ ok: false });
      // The spy still runs the real toast, so its pending timers are used up before the real clock
      // returns.
      jest.runOnlyPendingTimers();
    } finally {
      jest.useRealTimers();
    }
  });

  const refused = () => Promise.reject(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
  // Each row gives a name, the navigator, the clipboard's behaviour and the expected alert. When
  // sheet and clipboard both refuse, the sheet's message wins; a clipboard that merely answers
  // false has no message, so the general text is used.
  const cases: [string, object, () => Promise<boolean>, string][] = [
    ['no share sheet, the clipboard refuses', {}, async () => false, COPY_FAILED_MSG],
    ['the share sheet and the clipboard refuse', { share: refused }, async () => false, 'Permission denied'],
    ['the clipboard throws', {}, () => Promise.reject(new Error('Clipboard unavailable')), 'Clipboard unavailable'],
  ];
  it.each(cases)('%s: a failure with its message, and no "copied" toast', async (_case, navigator, copy, message) => {
    setNavigator(navigator);
    // Replaces a single call, after which the mock goes back to reporting success.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(copy);
    const shown = jest.spyOn(Toast, 'show');
    // Spying on a method that is already spied on returns the same spy with its old calls, so the
    // toast of an earlier test would otherwise be counted here.
    shown.mockClear();
    const alert = jest.fn();
    setWeChatForTests(webWeChat);
    await shareToWeChat('session', card, alert);
    expect(alert).toHaveBeenCalledWith(message);
    expect(shown).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});

describe('browser picture share', () => {
  const picture = { type: 'imageUrl', imageUrl: 'blob:http://h/4f1c' } as const;
  const jpeg = new Blob(['x'], { type: 'image/jpeg' });
  // Collects every link element the code creates. An empty list therefore means that no download
  // was started.
  const links: { href: string; download: string; click: jest.Mock }[] = [];
  const saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'), fetch: globalThis.fetch };
  const setGlobal = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  beforeEach(() => {
    links.length = 0;
    // Offers just enough of an element for a download: an address, a file name, a click and a
    // removal.
    const createElement = () => {
      const link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
      links.push(link);
      return link;
    };
    setGlobal('document', { createElement, body: { appendChild: jest.fn() } });
    // Stands in for reading the blob address back into a picture, whose type is then image/jpeg.
    setGlobal(
      'fetch',
      jest.fn(async () => ({ blob: async () => jpeg })),
    );
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    setGlobal('fetch', saved.fetch);
    if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('names a made picture after its type and keeps an address’s own name', () => {
    // A data address states its own type, so the ending is png. A blob address says nothing, so it
    // ends in jpg unless a type is given.
    expect(pictureName('data:image/png;base64,AAAA')).toBe('tobrin-share.png');
    expect([pictureName(picture.imageUrl), pictureName(picture.imageUrl, 'image/jpeg')]).toEqual([
      'tobrin-share.jpg',
      'tobrin-share.jpg',
    ]);
    // The name is the last part of the path with the query cut off.
    expect(pictureName('http://h/img/poster.jpg?v=2')).toBe('poster.jpg');
  });

  it('goes to the share sheet as a file where files can be shared, else it is downloaded with a toast', async () => {
    // The typed parameter lets the recorded call be read as ShareData below.
    const share = jest.fn(async (_data: ShareData) => undefined);
    setGlobal('navigator', { share, canShare: () => true });
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => 0);
    await expect(webWeChat.shareToSession(picture)).resolves.toEqual({ ok: true, errCode: 0 });
    const file = share.mock.calls[0][0].files?.[0];
    // The blob's type sets both the file's name and its type, and no link was made on this path.
    expect([file?.name, file?.type, links.length]).toEqual(['tobrin-share.jpg', 'image/jpeg', 0]);

    // The share function is still present, but files are refused, so the picture has to be saved
    // through a link instead.
    setGlobal('navigator', { share, canShare: () => false });
    await expect(webWeChat.shareToSession(picture)).resolves.toEqual({ ok: true, errCode: 0 });
    // The link points at the original address and is clicked once.
    expect(links.map((l) => [l.href, l.download, l.click.mock.calls.length])).toEqual([
      [picture.imageUrl, 'tobrin-share.jpg', 1],
    ]);
    expect(shown).toHaveBeenCalledWith(PICTURE_SAVED_MSG, expect.any(Number));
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
    // The installed check comes first for the friend share and is missing for the timeline. Its
    // answer of false does not stop the share.
    expect(double.calls).toEqual([['isWXAppInstalled'], ['shareToSession', card], ['shareToTimeline', card]]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a failure in the system alert', async () => {
    const double = recordingWeChat();
    double.failWith('分享失败了');
    setWeChatForTests(double);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await shareToWeChat('timeline', card);
    // No alert function was passed, so the system alert is used; the second argument is the absent
    // title-only detail.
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
    // The payment call returns without a promise to wait for, so one turn of the event loop lets
    // its steps finish.
    await new Promise((r) => setImmediate(r));
    // Registration has to precede payment. The answer's lower-case field names are mapped to the
    // request's own, and the number 17 becomes the text "17".
    expect(double.calls).toEqual([
      ['registerApp', 'wxPAY'],
      ['pay', { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '17', package: 'Sign=WXPay', sign: 's' }],
    ]);
    // The double failed with "x", but a payment shows this fixed text instead of the failure's
    // message.
    expect(alert).toHaveBeenCalledWith('失败');
    // The exported module passes calls on to the double currently set, which reports WeChat as
    // installed by default.
    await expect(WeChat.isWXAppInstalled()).resolves.toBe(true);
  });
});

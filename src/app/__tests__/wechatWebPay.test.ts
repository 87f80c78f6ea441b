/*
 * Exercises the browser side of WeChat pay against a replaced global window: the address and tab
 * it opens, and the result it gives when no tab can be opened. The failure cases also go through
 * startWeChatPay, to check what the screen is told.
 */
import { setWeChatForTests, startWeChatPay, type PayRequest } from '../wechat';
import { appSettings } from '../settings';
import { platformWeChat as webWeChat, wechatPayPageUrl } from '../wechat/wechat.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const request: PayRequest = {
  partnerId: '1900012345',
  prepayId: 'wx0f3c9a6d2b7e4c1a9f0e8d7c6b5a4f3e',
  nonceStr: 'A1B2C3D4E5F6',
  timeStamp: '1798956000',
  package: 'Sign=WXPay',
  sign: 'q+Lm/9zX==',
};

describe('browser WeChat pay', () => {
  // The whole descriptor is kept, so the cleanup can restore window exactly, or delete it where
  // the test environment had none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  const setWindow = (value: unknown) =>
    Object.defineProperty(globalThis, 'window', { value, configurable: true, writable: true });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'window', saved);
    else delete (globalThis as { window?: unknown }).window;
    setWeChatForTests();
  });

  it('opens the local WeChat Pay page in a new tab with the seven fields, for the app registered last', async () => {
    // Starts with a non-null opener, so the later null check proves that pay cut the link back to
    // this page.
    const tab = { opener: {} as unknown };
    const open = jest.fn((_url: string, _target: string) => tab);
    setWindow({ open });
    await webWeChat.registerApp('wxAAAA000000000001');
    await webWeChat.registerApp('wxPAY0000000000001');
    // Success here means that the tab opened; nothing in this test reports a finished payment.
    await expect(webWeChat.pay(request)).resolves.toEqual({ ok: true, errCode: 0 });
    expect(open).toHaveBeenCalledTimes(1);
    const [address, target] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(tab.opener).toBeNull();
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe(`${appSettings.apiBase}dev/wechatpay/pay`);
    // Parsing turns a raw + into a space, so getting "q+Lm/9zX==" back shows that the signature
    // was percent-encoded.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wxPAY0000000000001',
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      noncestr: request.nonceStr,
      timestamp: request.timeStamp,
      package: 'Sign=WXPay',
      sign: 'q+Lm/9zX==',
    });
  });

  it.each([
    ['the browser blocks the tab', { open: () => null }],
    [
      'opening throws',
      {
        open: () => {
          throw new Error('blocked');
        },
      },
    ],
    ['there is no window', undefined],
  ])('fails as without WeChat when %s, and the screen shows "失败"', async (_case, win) => {
    setWindow(win);
    // Each failure resolves to the same result instead of rejecting, even when window.open throws.
    await expect(webWeChat.pay(request)).resolves.toEqual({ ok: false, message: '未安装微信' });
    // Puts the browser implementation behind startWeChatPay, which is otherwise given no
    // implementation here.
    setWeChatForTests(webWeChat);
    const alert = jest.fn();
    startWeChatPay(
      {
        appid: 'wxPAY0000000000001',
        partnerid: '1',
        prepayid: 'p',
        noncestr: 'n',
        timestamp: '1',
        package: 'Sign=WXPay',
        sign: 's',
      },
      alert,
    );
    // startWeChatPay is not awaited, so one timer turn lets its pending promises settle before the
    // alert is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(alert).toHaveBeenCalledWith('失败');
  });

  it('joins the page to an API base given with or without its final slash', () => {
    // A base without a final slash gets one before dev/wechatpay/pay.
    expect(wechatPayPageUrl(request, 'wx1', 'http://h.test:8080')).toMatch(
      /^http:\/\/h\.test:8080\/dev\/wechatpay\/pay\?appid=wx1&/,
    );
    // A final slash is not doubled, and the base's own path, /api, is kept.
    expect(wechatPayPageUrl(request, 'wx1', 'http://h.test/api/')).toMatch(
      /^http:\/\/h\.test\/api\/dev\/wechatpay\/pay\?/,
    );
  });
});

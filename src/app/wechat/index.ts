import { systemAlert } from '@/components/systemAlert';
import type { PayRequest, ShareMessage, WebpageMessage, WeChatApi } from './types';
import { platformWeChat } from './wechat';

export * from './types';

let current: WeChatApi = platformWeChat;

/** The app-wide WeChat operations; each call goes to the platform's implementation (or a test double). */
export const WeChat: WeChatApi = {
  registerApp: (appId) => current.registerApp(appId),
  isWXAppInstalled: () => current.isWXAppInstalled(),
  shareToSession: (message) => current.shareToSession(message),
  shareToTimeline: (message) => current.shareToTimeline(message),
  pay: (request) => current.pay(request),
};

/** Puts a stand-in in place of the platform's WeChat; without an argument the real one comes back. */
export function setWeChatForTests(double?: WeChatApi): void {
  current = double ?? platformWeChat;
}

export type ShareTarget = 'session' | 'timeline';

/**
 * Shares a message to a friend chat (after asking whether WeChat is installed,
 * whatever the answer) or to the timeline. A failure shows its message in a
 * system alert.
 */
export async function shareToWeChat(
  target: ShareTarget,
  message: ShareMessage,
  alert: (text: string) => void = systemAlert,
): Promise<void> {
  let result;
  if (target === 'session') {
    await WeChat.isWXAppInstalled();
    result = await WeChat.shareToSession(message);
  } else {
    result = await WeChat.shareToTimeline(message);
  }
  if (!result.ok) alert(result.message);
}

/** Same as `shareToWeChat` for a link card. */
export const shareWebpage = (target: ShareTarget, message: WebpageMessage, alert?: (text: string) => void) =>
  shareToWeChat(target, message, alert);

/** The payment fields of a "Pay/pay" answer, in the form WeChat Pay takes them. */
export function payRequestFrom(answer: Record<string, unknown>): PayRequest {
  const text = (key: string) => String(answer[key] ?? '');
  return {
    partnerId: text('partnerid'),
    prepayId: text('prepayid'),
    nonceStr: text('noncestr'),
    timeStamp: text('timestamp'),
    package: text('package'),
    sign: text('sign'),
  };
}

/**
 * Registers with the answer's `appid` and pays, without waiting for the result:
 * the outcome is taken from the service. A failure shows "失败".
 */
export function startWeChatPay(answer: Record<string, unknown>, alert: (text: string) => void = systemAlert): void {
  void WeChat.registerApp(String(answer.appid ?? '')).then(() =>
    WeChat.pay(payRequestFrom(answer)).then((result) => {
      if (!result.ok) alert('失败');
    }),
  );
}

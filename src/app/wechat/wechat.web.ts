import * as Clipboard from 'expo-clipboard';
import { appSettings } from '@/app/settings';
import { Toast } from '@/components/toast';
import {
  NOT_INSTALLED_MSG,
  type ImageMessage,
  type PayRequest,
  type ShareMessage,
  type WebpageMessage,
  type WeChatApi,
  type WeChatResult,
} from './types';

export const LINK_COPIED_MSG = '链接已复制，快去分享给好友吧';
export const COPY_FAILED_MSG = '链接复制失败，请稍后再试';
export const PICTURE_SAVED_MSG = '图片已保存，快去分享给好友吧';

const done: WeChatResult = { ok: true, errCode: 0 };

/**
 * A browser has no WeChat: the system share sheet where there is one, otherwise the link goes to the clipboard.
 * When both refuse, the failure carries the share sheet's or the clipboard's own message.
 */
async function shareWebpage(message: WebpageMessage): Promise<WeChatResult> {
  const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
  let refusal = '';
  if (nav?.share) {
    try {
      await nav.share({ title: message.title, text: message.description, url: message.webpageUrl });
      return done;
    } catch (error) {
      // The user closed the sheet: nothing to report.
      if ((error as { name?: string } | null)?.name === 'AbortError') return done;
      refusal = errorText(error);
    }
  }
  let copied: boolean;
  try {
    copied = await Clipboard.setStringAsync(message.webpageUrl);
  } catch (error) {
    return { ok: false, message: errorText(error) || refusal || COPY_FAILED_MSG };
  }
  if (!copied) return { ok: false, message: refusal || COPY_FAILED_MSG };
  Toast.show(LINK_COPIED_MSG, 1.5);
  return done;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** A file name for the picture: the address's own, or one named after its type for a made picture. */
export function pictureName(url: string, type = ''): string {
  if (url.startsWith('data:') || url.startsWith('blob:')) {
    const mime = type || (url.startsWith('data:') ? url.slice(5).split(/[;,]/)[0] : '');
    return `tobrin-share.${EXTENSIONS[mime] ?? 'jpg'}`;
  }
  return url.split('/').pop()?.split('?')[0] || 'share.png';
}

/** Saves the picture through the browser's download. */
function downloadPicture(message: ImageMessage): WeChatResult {
  const doc = globalThis.document;
  if (!doc) return { ok: false, message: NOT_INSTALLED_MSG };
  const link = doc.createElement('a');
  link.href = message.imageUrl;
  link.download = pictureName(message.imageUrl);
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  return done;
}

type FileSharing = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/**
 * A picture goes to the system share sheet as a file where the browser can share files; otherwise (or when the
 * sheet refuses) it is downloaded, and a toast says so.
 */
async function sharePicture(message: ImageMessage): Promise<WeChatResult> {
  const nav = globalThis.navigator as FileSharing | undefined;
  if (nav?.share && nav.canShare && typeof File !== 'undefined') {
    try {
      const blob = await (await fetch(message.imageUrl)).blob();
      const file = new File([blob], pictureName(message.imageUrl, blob.type), { type: blob.type });
      if (nav.canShare({ files: [file] })) {
        await nav.share({ files: [file] });
        return done;
      }
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return done;
    }
  }
  const saved = downloadPicture(message);
  if (saved.ok) Toast.show(PICTURE_SAVED_MSG, 1.5);
  return saved;
}

const share = async (message: ShareMessage): Promise<WeChatResult> =>
  message.type === 'news' ? shareWebpage(message) : sharePicture(message);

/** The app id registered last: a payment is made for it, as WeChat makes it for the registered app. */
let registeredAppId = '';

/** Where the service's local WeChat Pay shows the payment of a request (the seven fields the WeChat client gets). */
export function wechatPayPageUrl(request: PayRequest, appId: string, apiBase: string = appSettings.apiBase): string {
  const query = new URLSearchParams({
    appid: appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    noncestr: request.nonceStr,
    timestamp: request.timeStamp,
    package: request.package,
    sign: request.sign,
  });
  return `${apiBase.endsWith('/') ? apiBase : `${apiBase}/`}dev/wechatpay/pay?${query}`;
}

/**
 * A browser has no WeChat: the payment is shown in a new tab by the service's local WeChat Pay,
 * whose "确认付款" pays (demo mode). When no tab can be opened, the payment fails as without WeChat.
 */
function payInNewTab(request: PayRequest): WeChatResult {
  const open = globalThis.window?.open;
  if (typeof open !== 'function') return { ok: false, message: NOT_INSTALLED_MSG };
  let tab: Window | null;
  try {
    tab = open.call(globalThis.window, wechatPayPageUrl(request, registeredAppId), '_blank');
  } catch {
    tab = null;
  }
  if (!tab) return { ok: false, message: NOT_INSTALLED_MSG };
  try {
    // The page is the service's own, but it needs no way back into the app's window.
    tab.opener = null;
  } catch {
    // A tab that refuses the write keeps its opener; nothing depends on it.
  }
  return done;
}

export const platformWeChat: WeChatApi = {
  registerApp: async (appId) => {
    registeredAppId = appId;
  },
  isWXAppInstalled: async () => false,
  shareToSession: share,
  shareToTimeline: share,
  pay: async (request) => payInNewTab(request),
};

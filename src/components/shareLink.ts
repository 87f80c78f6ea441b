import { appSettings } from '@/app/settings';
import type { WebpageMessage } from '@/app/wechat/types';

/** The text every shared goods card carries under its title. */
export const SHARE_DESCRIPTION = '我正在使用Tobrin，快来一起看看吧！';

const page = (base: string, id: unknown) => `${base}goodsDetail.html?id=${String(id)}`;

/**
 * The share page of a product that invites to a group: "…goodsDetail.html?id=" + id
 * + "&ptNum=" + group number. Without a group the link ends with "&ptNum=".
 */
export function groupShareLink(id: unknown, ptNum: unknown, base: string = appSettings.shareBase): string {
  return `${page(base, id)}&ptNum=${ptNum === undefined || ptNum === null ? '' : String(ptNum)}`;
}

/** The share page of a product alone, with no group part. */
export function goodsShareLink(id: unknown, base: string = appSettings.shareBase): string {
  return page(base, id);
}

/** The link card of a product. */
export function goodsShareMessage(title: unknown, thumbImage: unknown, webpageUrl: string): WebpageMessage {
  return {
    type: 'news',
    title: String(title ?? ''),
    description: SHARE_DESCRIPTION,
    thumbImage: String(thumbImage ?? ''),
    webpageUrl,
  };
}

import type { AuctionRecord } from '@contract/api';
import type { ImgName } from '@/imgs';

/** The auction screen's zones (1 百元区, 2 千元区) and lists (0 running, 1 ended, 2 the user's). */
export type AuctionZone = 1 | 2;
export type AuctionTab = 0 | 1 | 2;

export const AUCTION_ZONES: readonly { zone: AuctionZone; label: string }[] = [
  { zone: 1, label: '百元区' },
  { zone: 2, label: '千元区' },
];
export const AUCTION_TABS = ['正在团拍', '历史团拍', '我参与的'] as const;

/** Sort key: '' 综合 (newest first), 1 热度, 2 价格; direction '' (with 综合), 1 ascending, 2 descending. */
export type SortKey = '' | 1 | 2;
export type SortRule = '' | 1 | 2;
export interface AuctionSort {
  sort_type: SortKey;
  sort_rule: SortRule;
}

export const COMPOSITE: AuctionSort = { sort_type: '', sort_rule: '' };

export const SORT_KEYS: readonly { key: SortKey; label: string }[] = [
  { key: '', label: '综合' },
  { key: 1, label: '热度' },
  { key: 2, label: '价格' },
];

/**
 * The sort after a tap on `key`. The direction is one value for both keys: a tap on 热度 or 价格
 * turns 1 into 2 and anything else into 1, so the same key again reverses it and moving to the
 * other key flips it too; 综合 clears both.
 */
export function nextSort(current: AuctionSort, key: SortKey): AuctionSort {
  if (key === '') return COMPOSITE;
  return { sort_type: key, sort_rule: current.sort_rule === 1 ? 2 : 1 };
}

/** The arrow beside a sortable key: the active key's direction, a neutral pair on the others. */
export function sortIcon(sort: AuctionSort, key: SortKey): ImgName {
  if (key === '' || sort.sort_type !== key) return 'jtn.png';
  return sort.sort_rule === 2 ? 'jtj.png' : 'jts.png';
}

/** "开拍时间" of a running auction from "YYYY-MM-DD hh:mm:ss": "MM月DD日 hh:mm:ss". */
export function startTimeText(startTime: unknown): string {
  const text = typeof startTime === 'string' ? startTime : '';
  if (text === '') return '';
  return `${text.slice(5, 7)}月${text.slice(8, 10)}日 ${text.slice(-8)}`;
}

/** The struck-through list price: `goods_price`, or the older `goods_prcie` when that is all an answer has. */
export function listPrice(record: Pick<AuctionRecord, 'goods_price' | 'goods_prcie'>): string {
  const price = record.goods_price ?? record.goods_prcie;
  return price === undefined || price === null ? '' : String(price);
}

import type { Goods, UpdateGoods } from '../../../../contract/console/goods.ts';

/** The goods pages' pure rules: list filters in the URL, the form's amounts, upload keys, the PATCH body. */

export const KIND_LABELS = {
  direct: '直购或拼团',
  group: '仅拼团',
  points: '积分商品',
  auction: '福利团拍',
} as const;

export const IS_INTEGRAL_LABELS: Record<0 | 1 | 2, string> = { 0: '直购或拼团', 1: '积分商品', 2: '仅拼团' };
export const ZONE_LABELS: Record<0 | 1 | 2, string> = { 0: '无', 1: '百元区', 2: '千元区' };

/** The filters the list keeps in the URL, by name. */
export const LIST_PARAMS = [
  'page',
  'pageSize',
  'name',
  'categoryId',
  'kind',
  'onSale',
  'stockLow',
  'lowStock',
  'sort',
  'order',
] as const;

/** The list's query to the service: the URL's filters, blanks left out. */
export function listQuery(params: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const name of LIST_PARAMS) {
    const v = params.get(name);
    if (v !== null && v.trim() !== '') out.set(name, v.trim());
  }
  const text = out.toString();
  return text ? `?${text}` : '';
}

/** The URL's filters with `changes` applied; a changed filter goes back to page 1. */
export function withFilters(params: URLSearchParams, changes: Record<string, string | undefined>): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined || v === '') next.delete(k);
    else next.set(k, v);
  }
  if (!('page' in changes)) next.delete('page');
  return next;
}

/** A yuan amount as the service takes it: digits with at most two decimals. */
export const YUAN_PATTERN = /^\d{1,10}(\.\d{1,2})?$/;

const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';

/** The object key of a goods picture being uploaded: "goods/", the time, 8 letters, the file's extension. */
export function goodsPictureKey(fileName: string, now = Date.now(), random = Math.random): string | null {
  const ext = /\.(jpe?g|png|webp|heic)$/i.exec(fileName)?.[1]?.toLowerCase();
  if (!ext) return null;
  let letters = '';
  for (let i = 0; i < 8; i++) letters += KEY_ALPHABET[Math.floor(random() * KEY_ALPHABET.length)];
  return `goods/${now}${letters}.${ext}`;
}

export type GoodsFormValues = Omit<
  Goods,
  'id' | 'categoryName' | 'levelName' | 'soldNum' | 'openGroups' | 'createdAt' | 'version'
>;

const FORM_FIELDS: (keyof GoodsFormValues)[] = [
  'name',
  'categoryId',
  'levelId',
  'isIntegral',
  'integralCategoryId',
  'price',
  'discountPrice',
  'subsidy',
  'invitationPrice',
  'integralNum',
  'groupNum',
  'winNum',
  'groupHours',
  'stock',
  'sort',
  'welfareZone',
  'auctionStartAt',
  'auctionEndAt',
  'pictures',
  'contentPictures',
  'video',
  'onSale',
];

/** Amounts compared by value ("12.5" is "12.50"). */
function same(key: keyof GoodsFormValues, a: unknown, b: unknown): boolean {
  if (['price', 'discountPrice', 'subsidy', 'invitationPrice'].includes(key))
    return Number(a).toFixed(2) === Number(b).toFixed(2);
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The PATCH of an edit: only the fields that differ from the goods as read, and the version it was read at. */
export function patchOf(read: Goods, values: GoodsFormValues): UpdateGoods {
  const body: Record<string, unknown> = { version: read.version };
  for (const key of FORM_FIELDS) {
    if (values[key] !== undefined && !same(key, values[key], read[key])) body[key] = values[key];
  }
  return body as UpdateGoods;
}

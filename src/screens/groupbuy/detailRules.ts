import type { OrderRequest } from '@/app/navigation/routes';
import type { DetailGoods, GoodsDetailData, Group } from './detailTypes';

export const isOne = (value: unknown) => Number(value) === 1;
export const groupsOf = (data: GoodsDetailData): Group[] => (Array.isArray(data.ptList) ? data.ptList : []);
export const firstGroup = (data: GoodsDetailData): Group | undefined => groupsOf(data)[0];

/** The user already takes part in a group of this product: the first group. */
export const hasOwnGroup = (data: GoodsDetailData) => isOne(data.is_true) && firstGroup(data) !== undefined;

/** Ways into the checkout: 1 join a group, 2 buy directly, 3 open a new group. */
export type OrderControl = 'join' | 'popupJoin' | 'direct' | 'openGroup';

/** The `is_pintuan` and `pt_num` a control orders with. */
export function orderArgs(control: OrderControl, groupNumber: unknown = ''): [1 | 2 | 3, string] {
  switch (control) {
    case 'join':
    case 'popupJoin':
      return [1, String(groupNumber ?? '')];
    case 'direct':
      return [2, ''];
    case 'openGroup':
      return [3, ''];
  }
}

/** The order request record handed to the checkout. */
export function orderRequest(
  goods: Pick<DetailGoods, 'id' | 'is_integral'>,
  isPintuan: number,
  ptNum: string,
): OrderRequest {
  return { is_integral: goods.is_integral, goods_id: goods.id, is_pintuan: isPintuan, pt_num: ptNum };
}

/** After a payment: a group that was not open to join is forgotten before the reload. */
export const ptNumAfterPay = (ptStatus: unknown, ptNum: string) =>
  ptStatus !== undefined && ptStatus !== null && Number(ptStatus) === 0 ? '' : ptNum;

/** The group a share invites to: the user's own, when there is one. */
export const shareGroupNumber = (data: GoodsDetailData) =>
  hasOwnGroup(data) ? String(firstGroup(data)?.pt_num ?? '') : '';

export type BarAction = 'direct' | 'openGroup' | 'invite' | 'soldOut';

export interface BarButton {
  action: BarAction;
  label: string;
  testID: 'buy-direct' | 'buy-group' | 'invite' | 'sold-out';
  /** "darkHalf" and "yellowHalf" share the row; "yellow", "yellowWide" and the greyed "soldOut" take it alone. */
  look: 'darkHalf' | 'yellowHalf' | 'yellow' | 'yellowWide' | 'soldOut';
}

const groupButton = (isTrue: unknown, look: BarButton['look']): BarButton =>
  isOne(isTrue)
    ? { action: 'invite', label: '邀请好友', testID: 'invite', look }
    : { action: 'openGroup', label: '一键开团', testID: 'buy-group', look };

/** Goods whose stock is known and used up: nothing of them can be bought. */
export const isSoldOut = (goods: Partial<Pick<DetailGoods, 'num'>>) =>
  goods.num !== undefined && goods.num !== null && goods.num !== '' && Number(goods.num) <= 0;

/**
 * The purchase buttons of the bottom bar by kind of goods; none before a product has loaded,
 * and only the disabled "已售罄" once its stock is used up.
 */
export function barButtons(
  goods: (Pick<DetailGoods, 'is_integral'> & Partial<Pick<DetailGoods, 'num'>>) | undefined,
  isTrue: unknown,
): BarButton[] {
  if (!goods) return [];
  if (isSoldOut(goods)) return [{ action: 'soldOut', label: '已售罄', testID: 'sold-out', look: 'soldOut' }];
  switch (Number(goods.is_integral)) {
    case 0:
      return [
        { action: 'direct', label: '任性直购', testID: 'buy-direct', look: 'darkHalf' },
        groupButton(isTrue, 'yellowHalf'),
      ];
    case 2:
      return [groupButton(isTrue, 'yellow')];
    case 1:
      return [{ action: 'direct', label: '立即购买', testID: 'buy-direct', look: 'yellowWide' }];
    default:
      return [];
  }
}

/** Height of a description picture drawn `shownWidth` wide, from its natural size, rounded down. */
export function pictureHeight(naturalWidth: number, naturalHeight: number, shownWidth: number): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return 0;
  return Math.floor(naturalHeight / (naturalWidth / shownWidth));
}

export const WEB_BOX_START = 300;

/** The description box height after the page reported its title (the body height): half of it, when above 300. */
export function webBoxHeight(title: unknown, current: number): number {
  const half = Number(title) / 2;
  return half > WEB_BOX_START ? half : current;
}

/** The page built around an HTML description: full-width pictures, no scroll bars, and its height in the title. */
export function descriptionPage(content: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>img{display:block;width:100%;}html,body{scrollbar-width:none;-ms-overflow-style:none;}::-webkit-scrollbar{display:none;width:0;height:0;}</style>' +
    `</head><body>${content}` +
    '<script>window.onload=function(){' +
    'window.location.hash=1;' +
    'document.title=document.body.clientHeight;' +
    "var m=document.createElement('meta');m.name='viewport';m.content='initial-scale=1, maximum-scale=1, user-scalable=no';document.head.appendChild(m);" +
    "var p=document.getElementsByTagName('img');for(var i=0;i<p.length;i++){p[i].style.width='100%';}" +
    '};</script></body></html>'
  );
}

import type { GroupMember, GroupView, OrderDetail } from '@contract/api';
import { goodsShareMessage, groupShareLink } from '@/components/shareLink';
import type { WebpageMessage } from '@/app/wechat/types';

/** One member of an order's group, with what of it was sent. */
export type OrderMember = Partial<GroupMember>;

/** An order's group, with what of it was sent. */
export type OrderGroup = Partial<Omit<GroupView, 'ptList'>> & { ptList?: OrderMember[] };

/**
 * An order of the order list ("Order/orderList") or the order detail ("Order/orderInfo"), with
 * what of it was sent: the screens show whatever fields are there.
 */
export type Order = Partial<Omit<OrderDetail, 'pintuanList'>> & { pintuanList?: OrderGroup[] };

/** Titles of the order list's tabs; a tab's position is sent as `order_type`. */
export const ORDER_TABS = ['全部', '拼团中', '已拼中', '未拼中', '已完成'] as const;

export type OrderTab = 0 | 1 | 2 | 3 | 4;

/** The tab to open with: the route's `index` when it is one of the five, else the first. */
export function tabFrom(index: unknown): OrderTab {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? (n as OrderTab) : 0;
}

const STATE_TEXTS: Readonly<Record<number, string>> = {
  1: '拼团中',
  2: '已拼中',
  3: '未拼中',
  4: '已完成',
  5: '已取消',
};

const statusOf = (order: Pick<Order, 'order_status'> | null | undefined) => Number(order?.order_status);

/** The state text of `order_status`; any other value has none. */
export function orderStateText(status: unknown): string {
  return STATE_TEXTS[Number(status)] ?? '';
}

/** A group still forming: its countdown is shown. */
export const isForming = (order: Order | null | undefined) => statusOf(order) === 1;

/** Cancelled orders show no members line. */
export const showsMembers = (order: Order | null | undefined) => statusOf(order) !== 5;

export type OrderButton = 'cancel' | 'invite' | 'receipt' | 'delete';

export const BUTTON_TEXTS: Readonly<Record<OrderButton, string>> = {
  cancel: '取消订单',
  invite: '邀请好友',
  receipt: '确认收货',
  delete: '删除订单',
};

/** The outlined buttons; the others are yellow. */
export const isOutlined = (button: OrderButton) => button === 'cancel' || button === 'delete';

/** The buttons an order offers, left to right. */
export function orderButtons(status: unknown): OrderButton[] {
  switch (Number(status)) {
    case 1:
      return ['cancel', 'invite'];
    case 2:
      return ['receipt'];
    case 3:
    case 4:
    case 5:
      return ['delete'];
    default:
      return [];
  }
}

export type OrderAction = Exclude<OrderButton, 'invite'>;

/** What each action asks before it runs, and where it is sent (with `order_id`). */
export const ORDER_ACTIONS: Readonly<
  Record<OrderAction, { title: string; text: string; path: 'Order/cancelOrder' | 'Order/delOrder' | 'Order/receipt' }>
> = {
  cancel: { title: '确认取消订单?', text: '订单取消后不可恢复，请谨慎操作', path: 'Order/cancelOrder' },
  delete: { title: '确认删除订单?', text: '订单删除后不可恢复，请谨慎操作', path: 'Order/delOrder' },
  receipt: { title: '确认已收到货?', text: '请确认货品无误再收货！', path: 'Order/receipt' },
};

/** "MM-DD HH:MM" out of "YYYY-MM-DD HH:MM:SS". */
export function placedAt(addTime: unknown): string {
  return addTime === undefined || addTime === null ? '' : String(addTime).substring(5, 16);
}

/** A value shown as sent; absent values show nothing. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** An amount after the full-width sign. */
export const yuan = (value: unknown) => `￥${shown(value)}`;

/** The address box's first line: name, a space, phone number. */
export const contactLine = (order: Order) => `${shown(order.username)} ${shown(order.mobile)}`;

const GOODS_KINDS: Readonly<Record<number, string>> = { 0: '普通商品', 1: '积分商品', 2: '福利商品' };

/** "商品类型" from `is_integral`; any other value shows nothing. */
export function goodsKindText(isIntegral: unknown): string {
  if (isIntegral === undefined || isIntegral === null || isIntegral === '') return '';
  return GOODS_KINDS[Number(isIntegral)] ?? '';
}

const PAY_TYPE_TEXTS: Record<number, string> = { 1: '微信支付', 3: '余额支付' };

/** "支付方式": 1 WeChat Pay, 3 the balance, everything else (2) Alipay. */
export const payTypeText = (payType: unknown) => PAY_TYPE_TEXTS[Number(payType)] ?? '支付宝支付';

export const firstGroup = (order: Order | null | undefined): OrderGroup | undefined =>
  Array.isArray(order?.pintuanList) ? order.pintuanList[0] : undefined;

/** Members of the order's first group, in their order. */
export function groupMembers(order: Order | null | undefined): OrderMember[] {
  const list = firstGroup(order)?.ptList;
  return Array.isArray(list) ? list : [];
}

export const isChief = (member: OrderMember) => Number(member.is_chief) === 1;

/** Seconds left of the first group, or undefined when the order has no group. */
export function groupSeconds(order: Order | null | undefined): number | undefined {
  const group = firstGroup(order);
  return group === undefined ? undefined : Number(group?.out_time) || 0;
}

/** The link card that invites friends to the order's group. */
export function orderShareMessage(order: Order, base?: string): WebpageMessage {
  return goodsShareMessage(order.goods_name, order.goods_image, groupShareLink(order.goods_id, order.pt_num, base));
}

import type { Goods, Order, PtGroup } from '../db/types.ts';
import { placesLeft, secondsLeft, type GroupMember } from '../domain/groups.ts';
import type { Absolute } from '../http/origin.ts';
import { formatCents } from '../lib/money.ts';

/**
 * A group as the goods detail and the orders show it: places and whole seconds left, and its
 * paid members in order of payment, the chief marked.
 */
export function groupRecord(g: PtGroup, members: GroupMember[], absolute: Absolute, now: Date) {
  return {
    pt_num: g.pt_num,
    out_time: secondsLeft(g, now),
    countNum: placesLeft(g),
    ptList: members
      .filter((m) => m.group_id === g.id)
      .map((m) => ({ userimage: absolute(m.avatar), username: m.name, is_chief: m.user_id === g.chief_id ? 1 : 0 })),
  };
}

/** What an order ended at the cashier says: the reason and the money put on the balance. */
export function refundNotice(order: Order): string {
  return `${order.close_reason}，已支付的￥${formatCents(order.refund_cents)}已退回您的余额`;
}

/** The goods detail's record of a goods item; `num` is the stock. */
function goodsInfoRecord(goods: Goods, absolute: Absolute) {
  return {
    id: goods.id,
    goods_name: goods.name,
    goods_images: goods.pictures.map(absolute),
    goods_video_file: goods.video ? absolute(goods.video) : '',
    discount_price: formatCents(goods.discount_price_cents),
    price: formatCents(goods.price_cents),
    integralPrice: formatCents(goods.invitation_price_cents),
    subsidy: formatCents(goods.subsidy_cents),
    num: goods.stock,
    group_num: goods.group_num,
    is_integral: goods.is_integral,
    content: goods.content_pictures.map(absolute),
  };
}

/** Records of the goods kept in memory, per origin, kept as long as the goods item is (catalogueCache.ts). */
const goodsInfoRecords = new WeakMap<Goods, Map<string, ReturnType<typeof goodsInfoRecord>>>();

export function keptGoodsInfo(goods: Goods, origin: string, absolute: Absolute) {
  let byOrigin = goodsInfoRecords.get(goods);
  if (!byOrigin) goodsInfoRecords.set(goods, (byOrigin = new Map()));
  let record = byOrigin.get(origin);
  if (!record) byOrigin.set(origin, (record = goodsInfoRecord(goods, absolute)));
  return record;
}

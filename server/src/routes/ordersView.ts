import type { Order } from '../db/types.ts';
import type { OrdersWithGroups } from '../domain/orders.ts';
import type { Absolute } from '../http/origin.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import { groupRecord } from './groupbuyView.ts';

/**
 * One order as the order list shows it (and the detail starts from), with its group as
 * `pintuanList`: a list of one, or none for a direct purchase and an order that left its group.
 */
export function orderCard(o: Order, found: OrdersWithGroups, absolute: Absolute, now: Date) {
  const group = o.group_id !== null ? found.groups.find((g) => g.id === o.group_id) : undefined;
  return {
    id: o.id,
    order_num: o.order_num,
    order_status: o.order_status,
    add_time: formatBeijing(o.created_at),
    pay_time: o.paid_at ? formatBeijing(o.paid_at) : '',
    goods_id: o.goods_id,
    goods_name: o.goods_name,
    goods_image: absolute(o.goods_image),
    goods_price: formatCents(o.goods_price_cents),
    pay_money: formatCents(o.pay_money_cents),
    is_integral: o.is_integral,
    is_pintuan: o.is_pintuan,
    pt_num: o.pt_num,
    pintuanList: group ? [groupRecord(group, found.members, absolute, now)] : [],
  };
}

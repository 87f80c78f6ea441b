import type { Order, PtGroup } from '../db/types.ts';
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

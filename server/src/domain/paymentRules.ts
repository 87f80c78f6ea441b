import type { Goods, Order, PtGroup } from '../db/types.ts';
import { auctionRefusal, pathRefusal } from './pricing.ts';
import { Refusal } from './refusals.ts';

/**
 * The refusals of a payment, decided on plain rows: the same rules whether the payment is written
 * at once from rows read without locks or under its locks (payments.ts).
 */

/** Whether a group of these goods takes one more member now, whoever that is; the refusal or null. */
export function groupRefusal(
  group: Pick<PtGroup, 'goods_id' | 'status' | 'paid_count' | 'size' | 'expires_at'> | undefined,
  goodsId: number,
  now: Date,
): string | null {
  if (!group || group.goods_id !== goodsId) return Refusal.NO_GROUP;
  if (group.status === 2 || (group.status === 1 && group.paid_count >= group.size)) return Refusal.GROUP_FULL;
  if (group.status !== 1 || group.expires_at.getTime() <= now.getTime()) return Refusal.GROUP_ENDED;
  return null;
}

/** What a payment's refusals are decided on. */
export interface PaymentFacts {
  order: Pick<Order, 'pay_status' | 'expires_at' | 'pay_money_cents' | 'integral_points' | 'is_pintuan'>;
  goods: Goods | undefined;
  /** The group a joining order asks for, and whether the payer is a paid member of it. */
  group: PtGroup | undefined;
  isMember: boolean;
  /** For the cashier: the amount the payment was made for; a different order amount is refused. */
  amountCents?: number;
  /** What the payment takes from the balance (nothing at the cashier). */
  chargeCents: number;
  /**
   * The payer's balance and points, null when there is no such user. Left out while the payer is
   * not locked yet: the checks on them are then left for a later call with it.
   */
  payer?: { money_cents: number; integral: number } | null;
  now: Date;
}

/**
 * Why this payment of the order cannot be had, in the order the refusals are told, or null: the
 * order still unpaid and not lapsed, the amount unchanged, the goods there, on this path, in
 * their auction time and in stock, the group (joining) still taking members and the payer not
 * one of them, then the payer's balance and points.
 */
export function paymentRefusal(f: PaymentFacts): string | null {
  const { order, goods, now } = f;
  if (order.pay_status === 1) return Refusal.PAID;
  if (order.expires_at.getTime() <= now.getTime()) return Refusal.LAPSED;
  if (f.amountCents !== undefined && f.amountCents !== order.pay_money_cents) return Refusal.AMOUNT_CHANGED;
  if (!goods) return Refusal.NO_GOODS;
  const refusal =
    pathRefusal(goods, order.is_pintuan) ??
    auctionRefusal(goods, order.is_pintuan, now) ??
    (order.is_pintuan === 1
      ? (groupRefusal(f.group, goods.id, now) ?? (f.isMember ? Refusal.ALREADY_IN : null))
      : null);
  if (refusal || f.payer === undefined) return refusal;
  if (!f.payer || f.payer.money_cents < f.chargeCents) return Refusal.NO_MONEY;
  if (f.payer.integral < order.integral_points) return Refusal.NO_POINTS;
  return null;
}

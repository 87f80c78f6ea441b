import type { Goods, Pintuan } from '../db/types.ts';
import { Refusal } from './refusals.ts';

export interface Quote {
  /** The price shown for the goods on the order ("商品总价"). */
  goodsPriceCents: number;
  /** Money to pay. */
  payMoneyCents: number;
  /** The part of the price paid with points, as money, and the points it takes. */
  integralPriceCents: number;
  integralPoints: number;
}

/**
 * What an order costs: a group (join or open) pays the group price, a direct purchase of
 * ordinary goods the list price; points goods pay the price after points in money and the rest
 * of the list price in points, `integralPerYuan` points per yuan (rounded up to whole points).
 */
export function quote(goods: Goods, isPintuan: Pintuan, integralPerYuan: number): Quote {
  if (goods.is_integral === 1) {
    const integralPriceCents = Math.max(0, goods.price_cents - goods.invitation_price_cents);
    return {
      goodsPriceCents: goods.price_cents,
      payMoneyCents: goods.invitation_price_cents,
      integralPriceCents,
      integralPoints: Math.ceil((integralPriceCents * integralPerYuan) / 100),
    };
  }
  const cents = isPintuan === 2 ? goods.price_cents : goods.discount_price_cents;
  return { goodsPriceCents: cents, payMoneyCents: cents, integralPriceCents: 0, integralPoints: 0 };
}

/**
 * An auction opens new groups only within its window; groups opened in it may still be joined
 * until their own time limit. The refusal or null.
 */
export function auctionRefusal(goods: Goods, isPintuan: Pintuan, now: Date): string | null {
  if (isPintuan !== 3 || goods.auction_start_at === null || goods.auction_end_at === null) return null;
  if (now.getTime() < goods.auction_start_at.getTime()) return Refusal.AUCTION_NOT_STARTED;
  if (now.getTime() >= goods.auction_end_at.getTime()) return Refusal.AUCTION_ENDED;
  return null;
}

/** Whether the goods take this purchase path, and have stock; the refusal or null. */
export function pathRefusal(goods: Goods, isPintuan: Pintuan): string | null {
  if (!goods.on_sale) return Refusal.OFF_SALE;
  if (goods.is_integral === 1 && isPintuan !== 2) return Refusal.POINTS_NO_GROUP;
  if (goods.is_integral === 2 && isPintuan === 2) return Refusal.GROUP_ONLY;
  if (goods.stock <= 0) return Refusal.NO_STOCK;
  return null;
}

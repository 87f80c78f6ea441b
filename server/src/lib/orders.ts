import { randomInt } from 'node:crypto';
import type { Db, Goods, Order, Pintuan } from '../db/types.ts';
import * as repo from '../repositories/orders.ts';
import { inTransaction, joinRefusal, ORDER_LAPSE_MS, pathRefusal, PaymentRefused, quote, Refusal } from './groups.ts';
import { formatBeijing } from './time.ts';

/** An order number: the Beijing time of placing (14 digits) and 6 random digits. */
function newOrderNum(now: Date): string {
  return formatBeijing(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface OrderRequest {
  userId: number;
  goodsId: number;
  isPintuan: Pintuan;
  ptNum: string;
  integralPerYuan: number;
  now: Date;
}

/**
 * The unpaid order for a checkout preview, after every check a payment would make up front.
 * The user's unpaid order for the same goods, path and group is reused (with today's prices and
 * a fresh lapse time) rather than piling up copies; otherwise a new one is created.
 */
export async function prepareOrder(db: Db, r: OrderRequest): Promise<{ order: Order; goods: Goods }> {
  const goods = await repo.findGoods(db, r.goodsId);
  if (!goods) throw new PaymentRefused(Refusal.NO_GOODS);
  const refusal = pathRefusal(goods, r.isPintuan);
  if (refusal) throw new PaymentRefused(refusal);
  const ptNum = r.isPintuan === 1 ? r.ptNum : '';
  if (r.isPintuan === 1) {
    if (ptNum === '') throw new PaymentRefused(Refusal.NO_PT_NUM);
    const join = await joinRefusal(db, await repo.findGroupByPtNum(db, ptNum), goods.id, r.userId, r.now);
    if (join) throw new PaymentRefused(join);
  }

  const q = quote(goods, r.isPintuan, r.integralPerYuan);
  const values = {
    is_integral: goods.is_integral,
    goods_name: goods.name,
    goods_image: goods.pictures[0] ?? '',
    goods_price_cents: q.goodsPriceCents,
    pay_money_cents: q.payMoneyCents,
    integral_price_cents: q.integralPriceCents,
    integral_points: q.integralPoints,
    expires_at: new Date(r.now.getTime() + ORDER_LAPSE_MS),
  };
  const order = await inTransaction(db, async (trx) => {
    // One preview at a time per user, so that two quick taps reuse one order.
    await repo.lockUsers(trx, [r.userId]);
    const pending = await repo.findPendingOrder(trx, r.userId, goods.id, r.isPintuan, ptNum, r.now);
    if (pending) {
      await repo.refreshPendingOrder(trx, pending.id, values);
      return (await repo.findOrder(trx, pending.id))!;
    }
    for (let attempt = 0; attempt < 20; attempt++) {
      const id = await repo.insertOrderUnlessTaken(trx, {
        ...values, order_num: newOrderNum(r.now), user_id: r.userId, goods_id: goods.id, is_pintuan: r.isPintuan,
        pt_num: ptNum, created_at: r.now,
      });
      if (id !== null) return (await repo.findOrder(trx, id))!;
    }
    throw new Error('could not find a free order number');
  });
  return { order, goods };
}

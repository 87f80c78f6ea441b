import { randomInt } from 'node:crypto';
import type { Db, Goods, Order, PayType, Pintuan, PtGroup } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { adjustGoodsCounts, lockGoods, takeStock } from '../repositories/goods.ts';
import { addPaidMember, closeGroup, findGroupByPtNum, insertGroupUnlessTaken, isPaidMember, lockExpiredGroups, lockGroupByPtNum, lockMemberOrders } from '../repositories/groups.ts';
import { insertMessages, type NewMessage } from '../repositories/messages.ts';
import { deleteLapsedOrders, findOrder, lockOrder, markOrderPaid, saveCheckout, setOrderOutcome } from '../repositories/orders.ts';
import { lockUsers } from '../repositories/users.ts';
import { creditMoney, creditPoints, debitMoney, debitPoints, insertIntegralEntries, insertMoneyEntries } from '../repositories/wallet.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { formatCents } from './money.ts';

/**
 * The group engine: prices, the rules of each purchase path, settling a payment, the draw of a
 * full group and the refunds of an expired one. The rules are written down in server/README.md.
 *
 * Every change that touches more than one row runs in one transaction and takes its row locks
 * in one order: group → goods → order(s) → users (ascending id). A transaction that still loses
 * a deadlock or a serialization conflict is run again from the start.
 */

/** An unpaid order lapses this long after its last preview. */
export const ORDER_LAPSE_MS = 30 * 60 * 1000;
/** Open groups listed on the goods detail. */
export const LISTED_GROUPS = 10;

const HOUR_MS = 60 * 60 * 1000;
/** Lapsed unpaid orders are kept this long (so that a late payment is told why), then removed. */
const LAPSED_KEPT_MS = 24 * HOUR_MS;

export const Refusal = {
  NO_GOODS: '商品不存在',
  NO_STOCK: '库存不足',
  POINTS_NO_GROUP: '积分商品不支持拼团',
  GROUP_ONLY: '该商品仅支持拼团',
  NO_GROUP: '该团不存在',
  NO_PT_NUM: '请选择要参与的团',
  GROUP_FULL: '该团已满员',
  GROUP_ENDED: '该团已结束',
  ALREADY_IN: '您已在该团中',
  NO_MONEY: '余额不足',
  NO_POINTS: '积分不足',
  NO_ORDER: '订单不存在',
  PAID: '该订单已支付',
  LAPSED: '订单已失效，请重新下单',
  WRONG_GOODS: '订单与商品不符',
  AMOUNT_CHANGED: '订单金额已变更，请重新下单',
} as const;

/** A refusal of a payment: nothing was stored. */
export class PaymentRefused extends ApiError {
  constructor(msg: string) {
    super(Code.BAD_REQUEST, msg);
  }
}

// ---- prices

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

/** Whether the goods take this purchase path, and have stock; the refusal or null. */
export function pathRefusal(goods: Goods, isPintuan: Pintuan): string | null {
  if (goods.is_integral === 1 && isPintuan !== 2) return Refusal.POINTS_NO_GROUP;
  if (goods.is_integral === 2 && isPintuan === 2) return Refusal.GROUP_ONLY;
  if (goods.stock <= 0) return Refusal.NO_STOCK;
  return null;
}

/** Whether the user may join this group of these goods now; the refusal or null. */
export async function joinRefusal(
  db: Db,
  group: PtGroup | undefined,
  goodsId: number,
  userId: number | null,
  now: Date,
): Promise<string | null> {
  if (!group || group.goods_id !== goodsId) return Refusal.NO_GROUP;
  if (group.status === 2 || (group.status === 1 && group.paid_count >= group.size)) return Refusal.GROUP_FULL;
  if (group.status !== 1 || group.expires_at.getTime() <= now.getTime()) return Refusal.GROUP_ENDED;
  if (userId !== null && (await isPaidMember(db, group.id, userId))) return Refusal.ALREADY_IN;
  return null;
}

function newPtNum(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

// ---- settling a payment

export type SettleResult =
  | { outcome: 'paid'; order: Order; group: PtGroup | null; filled: boolean }
  | { outcome: 'already_paid'; order: Order }
  | { outcome: 'refunded'; order: Order; reason: string };

export interface SettleInput {
  orderId: number;
  userId: number;
  payType: PayType;
  /** For the cashier: the amount the payment was made for; a different order amount is refused. */
  amountCents?: number;
  /** The delivery address copy and note to store with the payment. */
  checkout?: Parameters<typeof saveCheckout>[2];
  now: Date;
}

/**
 * Settles one payment of an unpaid order in one transaction: takes the money (from the balance
 * for `payType` 3; for the cashier it comes from outside and is only booked), the points of a
 * points goods and one unit of stock, then opens or joins the group (drawing it when this was
 * its last place) or completes a direct purchase. A refusal throws PaymentRefused and changes
 * nothing. An order that is already paid is not settled again.
 */
export async function settlePayment(db: Db, input: SettleInput): Promise<SettleResult> {
  const { orderId, userId, payType, now } = input;
  return inTransaction(db, async (trx) => {
    const seen = await findOrder(trx, orderId);
    if (!seen || seen.user_id !== userId) throw new PaymentRefused(Refusal.NO_ORDER);

    // Lock order: group, goods, order, users.
    const group = seen.is_pintuan === 1 ? await lockGroupByPtNum(trx, seen.pt_num) : undefined;
    const goods = await lockGoods(trx, seen.goods_id);
    const order = (await lockOrder(trx, orderId))!;
    if (order.pay_status === 1) return { outcome: 'already_paid', order };
    if (order.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
    if (input.amountCents !== undefined && input.amountCents !== order.pay_money_cents) {
      throw new PaymentRefused(Refusal.AMOUNT_CHANGED);
    }
    if (!goods) throw new PaymentRefused(Refusal.NO_GOODS);
    const refusal =
      pathRefusal(goods, order.is_pintuan) ??
      (order.is_pintuan === 1 ? await joinRefusal(trx, group, goods.id, userId, now) : null);
    if (refusal) throw new PaymentRefused(refusal);

    const fills = group !== undefined && group.paid_count + 1 >= group.size;
    const others = fills ? await lockMemberOrders(trx, group.id) : [];
    await lockUsers(trx, [userId, ...others.map((o) => o.user_id)]);

    if (input.checkout) await saveCheckout(trx, order.id, input.checkout);
    const pay = order.pay_money_cents;
    if (payType === 3 && !(await debitMoney(trx, userId, pay))) throw new PaymentRefused(Refusal.NO_MONEY);
    if (!(await debitPoints(trx, userId, order.integral_points))) throw new PaymentRefused(Refusal.NO_POINTS);
    if (!(await takeStock(trx, goods.id))) throw new PaymentRefused(Refusal.NO_STOCK);
    await insertMoneyEntries(trx, [
      ...(payType === 2 ? [{ user_id: userId, order_id: order.id, amount_cents: pay, kind: 'cashier_in' as const, created_at: now }] : []),
      { user_id: userId, order_id: order.id, amount_cents: -pay, kind: 'pay', created_at: now },
    ]);
    await insertIntegralEntries(trx, [
      { user_id: userId, order_id: order.id, points: -order.integral_points, kind: 'pay', created_at: now },
    ]);

    if (order.is_pintuan === 2) {
      await markOrderPaid(trx, order.id, { pay_type: payType, order_status: 2, paid_at: now, group_id: null, pt_num: '' });
      await adjustGoodsCounts(trx, goods.id, 0, 1);
      return { outcome: 'paid', order: (await findOrder(trx, order.id))!, group: null, filled: false };
    }

    let joined: PtGroup;
    if (order.is_pintuan === 3) {
      let id: number | null = null;
      let ptNum = '';
      for (let attempt = 0; id === null; attempt++) {
        if (attempt >= 20) throw new Error('could not find a free group number');
        ptNum = newPtNum();
        id = await insertGroupUnlessTaken(trx, {
          pt_num: ptNum, goods_id: goods.id, chief_id: userId, size: goods.group_num,
          win_num: Math.min(goods.win_num, goods.group_num), created_at: now,
          expires_at: new Date(now.getTime() + goods.group_hours * HOUR_MS),
        });
      }
      joined = (await findGroupByPtNum(trx, ptNum))!;
    } else {
      const count = await addPaidMember(trx, group!.id);
      if (count === null) throw new PaymentRefused(Refusal.GROUP_FULL);
      joined = { ...group!, paid_count: count };
    }
    await markOrderPaid(trx, order.id, {
      pay_type: payType, order_status: 1, paid_at: now, group_id: joined.id, pt_num: joined.pt_num,
    });
    const paid = (await findOrder(trx, order.id))!;
    if (joined.paid_count >= joined.size) await drawGroup(trx, joined, goods, [...others, paid], now);
    return { outcome: 'paid', order: (await findOrder(trx, order.id))!, group: joined, filled: joined.paid_count >= joined.size };
  });
}

/**
 * A cashier payment that can no longer be settled (the group filled or ended, stock or points
 * ran out after the preview): the money received is put on the user's balance and the order
 * ends as cancelled, with a notice. Runs once per order, like the settlement.
 */
export async function refundCashierPayment(db: Db, orderId: number, amountCents: number, reason: string, now: Date): Promise<SettleResult> {
  return inTransaction(db, async (trx) => {
    const order = await lockOrder(trx, orderId);
    if (!order) throw new PaymentRefused(Refusal.NO_ORDER);
    if (order.pay_status === 1) return { outcome: 'already_paid', order };
    await lockUsers(trx, [order.user_id]);
    await creditMoney(trx, order.user_id, amountCents);
    const entry = (amount: number, kind: 'cashier_in' | 'pay' | 'refund') => ({
      user_id: order.user_id, order_id: order.id, amount_cents: amount, kind, created_at: now,
    });
    await insertMoneyEntries(trx, [entry(amountCents, 'cashier_in'), entry(-amountCents, 'pay'), entry(amountCents, 'refund')]);
    await markOrderPaid(trx, order.id, {
      pay_type: 2, order_status: 5, paid_at: now, group_id: null, pt_num: order.pt_num, finished_at: now,
      close_reason: reason, refund_cents: amountCents,
    });
    await insertMessages(trx, [{
      user_id: order.user_id, type: 1, kind: 4, title: '拼团失败', goods_id: order.goods_id, order_id: order.id,
      content: `您的订单${order.order_num}未能参团（${reason}），已支付的￥${formatCents(amountCents)}已退回您的余额。`,
      created_at: now,
    }]);
    return { outcome: 'refunded', order: (await findOrder(trx, order.id))!, reason };
  });
}

/** Refusals of a cashier payment that come from the state of the goods or the group, which may
 * change between the preview and the payment: the money received then goes to the balance. */
export const REFUND_TO_BALANCE: ReadonlySet<string> = new Set([
  Refusal.NO_GOODS, Refusal.NO_STOCK, Refusal.POINTS_NO_GROUP, Refusal.GROUP_ONLY, Refusal.NO_GROUP,
  Refusal.GROUP_FULL, Refusal.GROUP_ENDED, Refusal.ALREADY_IN, Refusal.NO_POINTS,
]);

/**
 * Settles a confirmed cashier payment exactly once: as a balance payment would, except that the
 * money comes from outside; when the order can no longer be had, the money goes to the balance.
 */
export async function settleCashierPayment(
  db: Db,
  claim: { orderId: number; userId: number; amountCents: number },
  now: Date,
): Promise<SettleResult> {
  try {
    return await settlePayment(db, { orderId: claim.orderId, userId: claim.userId, payType: 2, amountCents: claim.amountCents, now });
  } catch (err) {
    if (err instanceof PaymentRefused && REFUND_TO_BALANCE.has(err.message)) {
      return refundCashierPayment(db, claim.orderId, claim.amountCents, err.message, now);
    }
    throw err;
  }
}

/** Picks `n` of the items uniformly at random (a partial Fisher–Yates shuffle with crypto.randomInt). */
export function pickRandom<T>(items: T[], n: number): T[] {
  const a = [...items];
  const k = Math.min(n, a.length);
  for (let i = 0; i < k; i++) {
    const j = randomInt(i, a.length);
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a.slice(0, k);
}

/**
 * Closes a full group inside the paying transaction (its members' orders and users are locked):
 * `win_num` members are picked ("已拼中"); every other member ("未拼中") gets the money paid back
 * plus a random subsidy from 0.01 up to the goods' subsidy, and their unit returns to stock.
 */
async function drawGroup(trx: Db, group: PtGroup, goods: Goods, members: Order[], now: Date): Promise<void> {
  const winners = new Set(pickRandom(members, group.win_num).map((o) => o.id));
  const label = `「${goods.name}」拼团（团号${group.pt_num}）`;
  const messages: NewMessage[] = [];
  let losers = 0;
  for (const o of members) {
    if (winners.has(o.id)) {
      await setOrderOutcome(trx, o.id, { order_status: 2 });
      messages.push({
        user_id: o.user_id, type: 1, kind: 2, title: '已拼中', goods_id: goods.id, order_id: o.id, created_at: now,
        content: `恭喜您！您参与的${label}已拼中，我们将尽快为您发货。`,
      });
      continue;
    }
    losers++;
    const subsidy = goods.subsidy_cents > 0 ? randomInt(1, goods.subsidy_cents + 1) : 0;
    await refundMember(trx, o, now, subsidy);
    await setOrderOutcome(trx, o.id, {
      order_status: 3, refund_cents: o.pay_money_cents, subsidy_cents: subsidy, finished_at: now,
    });
    messages.push({
      user_id: o.user_id, type: 1, kind: 3, title: '未拼中', goods_id: goods.id, order_id: o.id, created_at: now,
      content:
        `您参与的${label}未拼中，已支付的￥${formatCents(o.pay_money_cents)}已退回您的余额` +
        (subsidy > 0 ? `，另获拼团补贴￥${formatCents(subsidy)}。` : '。'),
    });
  }
  await adjustGoodsCounts(trx, goods.id, losers, members.length - losers);
  await closeGroup(trx, group.id, 2, now);
  await insertMessages(trx, messages);
}

/** Gives a member's money (and points) back to them, with a subsidy on top; books it all. */
export async function refundMember(trx: Db, o: Order, now: Date, subsidyCents: number): Promise<void> {
  await creditMoney(trx, o.user_id, o.pay_money_cents + subsidyCents);
  await creditPoints(trx, o.user_id, o.integral_points);
  await insertMoneyEntries(trx, [
    { user_id: o.user_id, order_id: o.id, amount_cents: o.pay_money_cents, kind: 'refund', created_at: now },
    { user_id: o.user_id, order_id: o.id, amount_cents: subsidyCents, kind: 'subsidy', created_at: now },
  ]);
  await insertIntegralEntries(trx, [
    { user_id: o.user_id, order_id: o.id, points: o.integral_points, kind: 'refund', created_at: now },
  ]);
}

// ---- expiry

/**
 * Ends every forming group whose time ran out at `now`: each member gets the money and points
 * back, the order becomes cancelled (5), the units return to stock and every member gets a
 * notice. Each group is one transaction; groups that another process is working on are skipped
 * and taken by a later run, so runs may overlap freely. Also removes unpaid orders that lapsed
 * more than a day ago.
 * Returns the number of groups ended.
 */
export async function expireGroups(db: Db, now: Date): Promise<number> {
  let ended = 0;
  for (;;) {
    const done = await inTransaction(db, async (trx) => {
      const [group] = await lockExpiredGroups(trx, now, 1);
      if (!group) return false;
      const goods = await lockGoods(trx, group.goods_id);
      const members = await lockMemberOrders(trx, group.id);
      await lockUsers(trx, members.map((o) => o.user_id));
      const messages: NewMessage[] = [];
      for (const o of members) {
        await refundMember(trx, o, now, 0);
        await setOrderOutcome(trx, o.id, {
          order_status: 5, refund_cents: o.pay_money_cents, finished_at: now, close_reason: '拼团超时未成团',
        });
        messages.push({
          user_id: o.user_id, type: 1, kind: 4, title: '拼团失败', goods_id: group.goods_id, order_id: o.id, created_at: now,
          content:
            `您参与的「${goods?.name ?? o.goods_name}」拼团（团号${group.pt_num}）未能在时限内成团，` +
            `已支付的￥${formatCents(o.pay_money_cents)}已退回您的余额` +
            (o.integral_points > 0 ? `，${o.integral_points}积分已退回。` : '。'),
        });
      }
      if (goods) await adjustGoodsCounts(trx, goods.id, members.length, 0);
      await closeGroup(trx, group.id, 3, now);
      await insertMessages(trx, messages);
      return true;
    });
    if (!done) break;
    ended++;
  }
  await deleteLapsedOrders(db, new Date(now.getTime() - LAPSED_KEPT_MS));
  return ended;
}

/** Runs expireGroups every `intervalMs` until stopped; a failed run is reported and retried next time. */
export function startExpiryTimer(db: Db, opts: { intervalMs?: number; now?: () => Date; onError: (err: unknown) => void }) {
  const now = opts.now ?? (() => new Date());
  let running: Promise<unknown> | null = null;
  const tick = () => {
    if (running) return;
    running = expireGroups(db, now())
      .catch(opts.onError)
      .finally(() => (running = null));
  };
  const timer = setInterval(tick, opts.intervalMs ?? 30_000);
  timer.unref();
  return {
    tick,
    /** Stops the timer and waits for a run in progress. */
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

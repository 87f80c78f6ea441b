import type { Db, Order, PayType, PtGroup } from '../db/types.ts';
import { inTransaction, isRetryableConflict } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { formatCents } from '../lib/money.ts';
import { findOrderWithAddress, readForPayment } from '../repositories/checkout.ts';
import { lockForPayment, lockMembers, lockPaymentUsers } from '../repositories/checkoutLocks.ts';
import { GuardUnmet, settleAtOnce, settleOrder, type CheckoutCopy } from '../repositories/checkoutSettlement.ts';
import { findGoods, lockGoods } from '../repositories/goods.ts';
import { findGroupWithMember } from '../repositories/groups.ts';
import { findOrder, findOrderOfUser, lockOrder, markOrderPaid, saveCheckout } from '../repositories/orders.ts';
import { lockUsers } from '../repositories/users.ts';
import { drawGroup, joinRefusal, newGroup } from './groups.ts';
import { paymentRefusal } from './paymentRules.ts';
import { CANCELLED_BY_USER, isUniqueViolation } from './orders.ts';
import { auctionRefusal, pathRefusal } from './pricing.ts';
import { PaymentRefused, Refusal } from './refusals.ts';
import { creditTeam } from './team.ts';
import { hasPoints, notify, orderPaymentEntries, returnCashierMoney } from './wallet.ts';
import { contributeToPool, welfareZoneOf, type WelfareRules } from './welfare.ts';

/**
 * Paying an order: from the balance at once, or through a payment provider and settled when the
 * provider reports it paid (outsidePayments.ts); an outside payment that can no longer be had
 * goes to the balance. Locks: group → goods → order(s) → welfare period → users (ascending
 * id, with the uplines of the orders that become final).
 */

/** "Pay/pay" without an address. */
export const MSG_PICK_ADDRESS = '请选择收货地址';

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
  /**
   * A payment asked for in "Pay/pay": the goods it names and the address chosen, checked first
   * (refusals in the order the request's checks are told); a paid order is then refused.
   */
  request?: { goodsId: number; addressId: number | undefined; orderDesc: string };
  /** The welfare settings: a welfare group order puts its pool share in as it is paid. */
  welfare: WelfareRules;
  now: Date;
}

/**
 * Settles one payment of an unpaid order in one transaction: takes the money (from the balance
 * for `payType` 3; for the cashier it comes from outside and is only booked), the points of a
 * points goods and one unit of stock, then opens or joins the group (drawing it when this was
 * its last place) or completes a direct purchase. A refusal throws PaymentRefused and changes
 * nothing. An order that is already paid is not settled again.
 *
 * The locks come first, in one statement (group, goods, order, and the users unless they are
 * locked later: see lockForPayment); every refusal is decided on the locked rows; the writes
 * then follow in one statement (and one more for the team earnings of a draw or a direct purchase).
 */
export async function settlePayment(db: Db, input: SettleInput): Promise<SettleResult> {
  const { orderId, userId, payType, now } = input;
  if (input.request && payType === 3 && input.amountCents === undefined && !db.isTransaction) {
    const done = await payAtOnce(db, input, input.request);
    if (done) return done;
  }
  return inTransaction(db, async (trx): Promise<SettleResult> => {
    const locks = await lockForPayment(trx, orderId, userId, input.request?.addressId);
    if (!locks) throw new PaymentRefused(Refusal.NO_ORDER);
    const { group, goods, order } = locks;
    let checkout: CheckoutCopy | undefined;
    if (input.request) {
      const { request } = input;
      if (locks.seen.goods_id !== request.goodsId) throw new PaymentRefused(Refusal.WRONG_GOODS);
      if (order?.pay_status === 1) throw new PaymentRefused(Refusal.PAID);
      if (!order || order.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
      if (request.addressId === undefined) throw new ApiError(Code.BAD_REQUEST, MSG_PICK_ADDRESS);
      const a = locks.address;
      if (!a) throw new ApiError(Code.BAD_REQUEST, '收货地址不存在，请重新选择');
      checkout = {
        address_id: a.id,
        username: a.username,
        mobile: a.mobile,
        address: a.region,
        address_detail: a.detail,
        order_desc: request.orderDesc,
        pay_type: payType,
      };
    }
    // Gone: an unpaid order removed by the sweep a day after it lapsed.
    if (!order) throw new PaymentRefused(Refusal.LAPSED);
    if (order.pay_status === 1) return { outcome: 'already_paid', order };
    // The last place of the group: the members' orders are locked with the order (by id), and
    // after them, unless a welfare period comes first, the users.
    const fills = group !== undefined && group.status === 1 && group.paid_count + 1 >= group.size;
    const welfare = goods !== undefined && welfareZoneOf(goods, order) !== null;
    let users = locks.users;
    let others: Order[] = [];
    let isMember = locks.isMember;
    if (fills) {
      // Locked with the order unless members paid while the first statement waited for the group.
      const locked =
        locks.members?.length === group.paid_count
          ? { members: locks.members, users: locks.users }
          : await lockMembers(trx, group.id, welfare ? null : userId);
      others = locked.members.filter((o) => o.id !== orderId);
      isMember = others.some((o) => o.user_id === userId);
      users = locked.users;
    }
    const chargeCents = payType === 3 ? order.pay_money_cents : 0;
    const facts = { order, goods, group, isMember, amountCents: input.amountCents, chargeCents, now };
    // The checks on the balance wait for the users' lock, below.
    const refusal = paymentRefusal(facts);
    if (refusal || !goods) throw new PaymentRefused(refusal ?? Refusal.NO_GOODS);

    // The zone's running period after the orders, before the users.
    await contributeToPool(trx, goods, order, input.welfare, now);
    // The users: when orders become final here (a direct purchase, a full group drawn), the
    // payer, the group's members and the uplines their team earnings go to, in one ascending lock.
    const final = order.is_pintuan === 2 || fills;
    users ??= await lockPaymentUsers(trx, [userId, ...others.map((o) => o.user_id)], final);
    const people = new Map(users.map((u) => [u.id, u]));
    const onBalance = paymentRefusal({ ...facts, payer: people.get(userId) ?? null });
    if (onBalance) throw new PaymentRefused(onBalance);
    const ledger = orderPaymentEntries(userId, order, payType, now);

    if (fills) {
      const ended = await drawGroup(trx, group, goods, others, order, {
        payType,
        chargeCents,
        checkout,
        ledger,
        people,
        now,
      });
      const paid = ended.find((o) => o.id === order.id)!;
      return { outcome: 'paid', order: paid, group: { ...group, paid_count: group.paid_count + 1 }, filled: true };
    }

    const opening = order.is_pintuan === 3;
    for (let attempt = 0; attempt < 5; attempt++) {
      const written = await settleOrder(trx, {
        orderId,
        userId,
        goodsId: goods.id,
        debit: { cents: chargeCents, points: order.integral_points },
        sold: order.is_pintuan === 2 ? 1 : 0,
        group: order.is_pintuan === 2 ? null : opening ? { open: newGroup(goods, userId, now) } : { join: group!.id },
        paid: { pay_type: payType, order_status: order.is_pintuan === 2 ? 2 : 1, paid_at: now, checkout },
        money: ledger.money,
        points: ledger.points,
      });
      // Every group number tried was taken: nothing was written, try others.
      if (!written && opening) continue;
      if (!written) throw new PaymentRefused(Refusal.GROUP_FULL);
      if (written.group === null) {
        await creditTeam(trx, [written.order], people, now);
        return { outcome: 'paid', order: written.order, group: null, filled: false };
      }
      return { outcome: 'paid', order: written.order, group: written.group, filled: false };
    }
    throw new Error('could not find a free group number');
  }).catch((err: unknown) => {
    // The unique key of paid memberships: the user joined this group meanwhile.
    if (isUniqueViolation(err, 'orders_one_member_idx')) throw new PaymentRefused(Refusal.ALREADY_IN);
    throw err;
  });
}

/**
 * The common balance payment written in one statement of its own, holding no lock between
 * statements: a join that leaves a place in its group, or the opening of a group, of goods
 * outside the welfare pools. Its rows are read without locks and every check made on them; the
 * write is guarded by what was read (see settleAtOnce). Undefined when the payment is of another
 * kind, a check refuses or a guard was unmet: settlePayment then decides it under its locks, so
 * that every refusal is told from locked rows.
 */
async function payAtOnce(
  db: Db,
  input: SettleInput,
  request: NonNullable<SettleInput['request']>,
): Promise<SettleResult | undefined> {
  const { orderId, userId, now } = input;
  const seen = await readForPayment(db, orderId, userId, request.addressId);
  if (!seen?.goods || !seen.address || !seen.payer || request.addressId === undefined) return undefined;
  const { order, goods, group, address, payer } = seen;
  if (order.goods_id !== request.goodsId) return undefined;
  // Written under the locks: a direct purchase, a welfare order, and the last place of a group (the draw's).
  if (order.is_pintuan === 2 || welfareZoneOf(goods, order) !== null) return undefined;
  if (order.is_pintuan === 1 && group && group.paid_count + 1 >= group.size) return undefined;
  const facts = { order, goods, group, isMember: seen.isMember, chargeCents: order.pay_money_cents, payer, now };
  if (paymentRefusal(facts)) return undefined;
  const ledger = orderPaymentEntries(userId, order, 3, now);
  try {
    const written = await settleAtOnce(db, {
      orderId,
      userId,
      goods,
      orderVersion: seen.orderVersion,
      debit: { cents: order.pay_money_cents, points: order.integral_points },
      group: order.is_pintuan === 3 ? { open: newGroup(goods, userId, now) } : { join: group!.id },
      paid: {
        pay_type: 3,
        order_status: 1,
        paid_at: now,
        checkout: {
          address_id: address.id,
          username: address.username,
          mobile: address.mobile,
          address: address.region,
          address_detail: address.detail,
          order_desc: request.orderDesc,
          pay_type: 3,
        },
      },
      money: ledger.money,
      points: ledger.points,
      now,
    });
    return { outcome: 'paid', order: written.order, group: written.group, filled: false };
  } catch (err) {
    // The unique key of paid memberships: the user joined this group meanwhile.
    if (isUniqueViolation(err, 'orders_one_member_idx')) throw new PaymentRefused(Refusal.ALREADY_IN);
    if (err instanceof GuardUnmet || isRetryableConflict(err)) return undefined;
    throw err;
  }
}

/**
 * An outside payment that can no longer be settled (the group filled or ended, stock or points
 * ran out after the preview, the order lapsed): the money received is put on the user's balance and the order
 * ends as cancelled, with a notice. Runs once per order, like the settlement. Locks: goods →
 * order → user, like the settlement (the group is not touched).
 */
export async function refundCashierPayment(
  db: Db,
  orderId: number,
  amountCents: number,
  reason: string,
  now: Date,
): Promise<SettleResult> {
  return inTransaction(db, async (trx) => {
    const seen = await findOrder(trx, orderId);
    if (!seen) throw new PaymentRefused(Refusal.NO_ORDER);
    await lockGoods(trx, seen.goods_id);
    const order = await lockOrder(trx, orderId);
    if (!order) throw new PaymentRefused(Refusal.NO_ORDER);
    if (order.pay_status === 1) return { outcome: 'already_paid', order };
    await lockUsers(trx, [order.user_id]);
    await returnCashierMoney(trx, order, amountCents, now);
    const ended = await markOrderPaid(trx, order.id, {
      pay_type: 2,
      order_status: 5,
      paid_at: now,
      group_id: null,
      pt_num: order.pt_num,
      finished_at: now,
      close_reason: reason,
      refund_cents: amountCents,
    });
    await notify(trx, [
      {
        user_id: order.user_id,
        type: 1,
        kind: 4,
        title: '拼团失败',
        goods_id: order.goods_id,
        order_id: order.id,
        content: `您的订单${order.order_num}未能参团（${reason}），已支付的￥${formatCents(amountCents)}已退回您的余额。`,
        created_at: now,
      },
    ]);
    return { outcome: 'refunded', order: ended, reason };
  });
}

export interface PayRequest {
  userId: number;
  orderId: number;
  goodsId: number;
  addressId: number | undefined;
  orderDesc: string;
  payType: PayType;
  welfare: WelfareRules;
  now: Date;
}

/** A balance payment is settled; an outside payment answers the checked order, for its trade. */
export type PayResult = { paid: true } | { paid: false; order: Order };

/**
 * Pays an unpaid order of the user, shipping to one of the user's addresses (a copy is kept on
 * the order). `pay_type` 3 settles from the balance at once; `pay_type` 2 makes the same checks
 * up front, so that nobody pays for what cannot be had, and answers the order for its Alipay trade.
 */
export async function payOrder(db: Db, r: PayRequest): Promise<PayResult> {
  const { userId, now } = r;
  if (r.payType === 3) {
    const settled = await settlePayment(db, {
      orderId: r.orderId,
      userId,
      payType: 3,
      request: { goodsId: r.goodsId, addressId: r.addressId, orderDesc: r.orderDesc },
      welfare: r.welfare,
      now,
    });
    if (settled.outcome === 'already_paid') throw new PaymentRefused(Refusal.PAID);
    return { paid: true };
  }

  const found = await findOrderWithAddress(db, userId, r.orderId, r.addressId);
  if (!found) throw new PaymentRefused(Refusal.NO_ORDER);
  const { order, address } = found;
  if (order.goods_id !== r.goodsId) throw new PaymentRefused(Refusal.WRONG_GOODS);
  if (order.pay_status === 1) throw new PaymentRefused(Refusal.PAID);
  if (order.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
  if (r.addressId === undefined) throw new ApiError(Code.BAD_REQUEST, MSG_PICK_ADDRESS);
  if (!address) throw new ApiError(Code.BAD_REQUEST, '收货地址不存在，请重新选择');
  const checkout = {
    address_id: address.id,
    username: address.username,
    mobile: address.mobile,
    address: address.region,
    address_detail: address.detail,
    order_desc: r.orderDesc,
    pay_type: r.payType,
  };

  const goods = await findGoods(db, order.goods_id);
  if (!goods) throw new PaymentRefused(Refusal.NO_GOODS);
  const refusal =
    pathRefusal(goods, order.is_pintuan) ??
    auctionRefusal(goods, order.is_pintuan, now) ??
    (order.is_pintuan === 1 ? await joinRefusalByPtNum(db, order.pt_num, goods.id, userId, now) : null);
  if (refusal) throw new PaymentRefused(refusal);
  if (!(await hasPoints(db, userId, order.integral_points))) throw new PaymentRefused(Refusal.NO_POINTS);
  await saveCheckout(db, order.id, checkout);
  return { paid: false, order: { ...order, ...checkout } };
}

async function joinRefusalByPtNum(db: Db, ptNum: string, goodsId: number, userId: number, now: Date) {
  const group = await findGroupWithMember(db, ptNum, userId);
  return joinRefusal(db, group, goodsId, userId, now, group?.user_is_member);
}

/** One of the user's orders (paid or not), for its payment state; "订单不存在" for anyone else's. */
export async function paymentOf(db: Db, userId: number, orderId: number): Promise<Order> {
  const order = await findOrderOfUser(db, userId, orderId);
  if (!order) throw new ApiError(Code.BAD_REQUEST, Refusal.NO_ORDER);
  return order;
}

/** An outside payment that came too late for its order: the order ended at once and the money is on the balance. */
export function isLateOutsideRefund(order: Order): boolean {
  return (
    order.pay_status === 1 &&
    order.order_status === 5 &&
    order.group_id === null &&
    order.refund_cents > 0 &&
    order.close_reason !== CANCELLED_BY_USER
  );
}

import { randomInt } from 'node:crypto';
import type { Db, Goods, Order, OrderStatus, Pintuan, PtGroup } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import { findCheckoutContext, type CheckoutAddress } from '../repositories/checkout.ts';
import { findGroupsByIds, listMembers } from '../repositories/groups.ts';
import {
  changeListedOrderState,
  deleteListedOrder,
  findListedOrder,
  findListedOrdersWithGroups,
  lockForCancel,
  retireLapsedPreview,
  upsertPreview,
  writeCancel,
} from '../repositories/orders.ts';
import { lockUsers } from '../repositories/users.ts';
import { joinRefusal, type GroupMember } from './groups.ts';
import { auctionRefusal, pathRefusal, quote } from './pricing.ts';
import { PaymentRefused, Refusal } from './refusals.ts';
import { POINTS_BACK, refundEntries } from './wallet.ts';
import { takeBackShare } from './welfare.ts';

/** An unpaid order lapses this long after its last preview. */
export const ORDER_LAPSE_MS = 30 * 60 * 1000;

/** Whether the error is the database refusing a second row under the unique key `constraint`. */
export function isUniqueViolation(err: unknown, constraint: string): boolean {
  const e = err as { code?: unknown; constraint?: unknown } | null;
  return e?.code === '23505' && e.constraint === constraint;
}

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

/** The unpaid order of a checkout preview, with what the preview shows besides it. */
export interface PreparedOrder {
  order: Order;
  goods: Goods;
  address: CheckoutAddress | undefined;
  moneyCents: number;
  /** The user's points, beside the order's `integral_points` (what paying it takes). */
  points: number;
}

/**
 * The unpaid order for a checkout preview, after every check a payment would make up front.
 * The user's unpaid order for the same goods, path and group is reused (with today's prices and
 * a fresh lapse time) rather than piling up copies; otherwise a new one is created. The goods,
 * the group, the balance and the default address are read in one statement, the order written in
 * another (a unique key keeps one open preview per goods, path and group).
 */
export async function prepareOrder(db: Db, r: OrderRequest): Promise<PreparedOrder> {
  const ptNum = r.isPintuan === 1 ? r.ptNum : '';
  const ctx = await findCheckoutContext(db, r.userId, r.goodsId, ptNum);
  if (!ctx) throw new PaymentRefused(Refusal.NO_GOODS);
  const { goods } = ctx;
  const refusal = pathRefusal(goods, r.isPintuan) ?? auctionRefusal(goods, r.isPintuan, r.now);
  if (refusal) throw new PaymentRefused(refusal);
  if (r.isPintuan === 1) {
    if (ptNum === '') throw new PaymentRefused(Refusal.NO_PT_NUM);
    const join = await joinRefusal(db, ctx.group, goods.id, r.userId, r.now, ctx.isMember);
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
    created_at: r.now,
    expires_at: new Date(r.now.getTime() + ORDER_LAPSE_MS),
  };
  const key = { user_id: r.userId, goods_id: goods.id, is_pintuan: r.isPintuan, pt_num: ptNum };
  for (let attempt = 0; attempt < 5; attempt++) {
    const nums = Array.from({ length: 4 }, () => newOrderNum(r.now));
    let order: Order | undefined;
    try {
      order = await upsertPreview(db, key, nums, values, r.now);
    } catch (err) {
      // Another preview took the same free number at the same moment: draw again.
      if (!db.isTransaction && isUniqueViolation(err, 'orders_order_num_key')) continue;
      throw err;
    }
    if (order) return { order, goods, address: ctx.address, moneyCents: ctx.moneyCents, points: ctx.points };
    // The open preview lapsed: put it aside for a new one (or, very rarely, every number was taken).
    await retireLapsedPreview(db, key, r.now);
  }
  throw new Error('could not create the checkout preview');
}

/**
 * The checkout preview: the order to pay, the user's default address, the balance a balance
 * payment could spend and the points the user holds (the order's `integral_points` are what
 * paying takes, so the checkout can tell a shortfall before the tap).
 */
export async function checkout(
  db: Db,
  r: OrderRequest,
): Promise<{ order: Order; address: CheckoutAddress | undefined; moneyCents: number; points: number }> {
  const { order, address, moneyCents, points } = await prepareOrder(db, r);
  return { order, address, moneyCents, points };
}

// ---- the user's orders: list, detail and the actions of each state

export const OrderMsg = {
  CANCELLED: '取消订单成功',
  RECEIVED: '确认收货成功',
  DELETED: '删除订单成功',
  CANNOT_CANCEL: '当前订单状态不可取消',
  CANNOT_RECEIVE: '当前订单状态不可确认收货',
  CANNOT_DELETE: '当前订单状态不可删除',
} as const;

/** `close_reason` of an order that its user cancelled. */
export const CANCELLED_BY_USER = '用户取消订单';

/** States in which the user may delete an order from the lists. */
const DELETABLE: OrderStatus[] = [3, 4, 5];

export type OrderType = 0 | 1 | 2 | 3 | 4;

/** Orders with the groups they are in and those groups' paid members (in order of payment). */
export interface OrdersWithGroups {
  orders: Order[];
  groups: PtGroup[];
  members: GroupMember[];
}

/**
 * The groups of the orders and their members. An order that has left its group (cancelled) or
 * never had one (a direct purchase) has none.
 */
async function withGroups(db: Db, orders: Order[]): Promise<OrdersWithGroups> {
  const ids = [...new Set(orders.map((o) => o.group_id).filter((id): id is number => id !== null))];
  const [groups, members] = await Promise.all([findGroupsByIds(db, ids), listMembers(db, ids)]);
  return { orders, groups, members };
}

/**
 * A page (`offset`, `limit`) of the user's paid, not deleted orders of one tab, newest payment
 * first, with the page count that tells whether more follow.
 */
export async function listOrders(
  db: Db,
  userId: number,
  orderType: OrderType,
  page: PageWindow,
): Promise<OrdersWithGroups & { pages: number }> {
  const ahead = lookAhead(page);
  // The page with its groups and their members, in one statement.
  const fetched = await findListedOrdersWithGroups(db, userId, orderType, ahead.offset, ahead.limit);
  const { rows, pages } = pageOfFetched(fetched, page);
  const groups = new Map<number, PtGroup>();
  const members: GroupMember[] = [];
  for (const r of rows) {
    if (!r.group || groups.has(r.group.id)) continue;
    groups.set(r.group.id, r.group);
    members.push(...r.members);
  }
  return { pages, orders: rows.map((r) => r.order), groups: [...groups.values()], members };
}

/** One of the user's orders; "订单不存在" for anything else (another user's, a preview, deleted). */
export async function orderDetail(
  db: Db,
  userId: number,
  orderId: number,
): Promise<OrdersWithGroups & { order: Order }> {
  const o = await findListedOrder(db, userId, orderId);
  if (!o) throw new PaymentRefused(Refusal.NO_ORDER);
  return { order: o, ...(await withGroups(db, [o])) };
}

/**
 * The user leaves the forming group of the order (state 1 only): the money (and points) go back
 * to the balance, the unit goes back to stock, the order becomes cancelled (5) and leaves the
 * group, which counts one member less (closed when left empty; a chief who leaves hands the role
 * to the earliest other paid member). One transaction, its locks in one statement and its writes
 * in another (lockForCancel, writeCancel), with the usual lock order: group → goods → order →
 * user, so that a payment filling the same group either comes before (the order is drawn and
 * can no longer be cancelled) or after (the group has one place more). A welfare order's pool
 * share is taken back (domain/welfare.ts), its period locked after the order, before the user.
 */
export async function cancelOrder(db: Db, userId: number, orderId: number, now: Date): Promise<void> {
  await inTransaction(db, async (trx) => {
    const locks = await lockForCancel(trx, userId, orderId);
    if (!locks) throw new PaymentRefused(Refusal.NO_ORDER);
    const { seen, order } = locks;
    if (seen.order_status !== 1) throw new ApiError(Code.BAD_REQUEST, OrderMsg.CANNOT_CANCEL);
    // Seen again under the locks: a draw or an expiry may have ended it meanwhile.
    if (!order || order.order_status !== 1 || order.deleted_at !== null || order.group_id !== seen.group_id) {
      throw new ApiError(Code.BAD_REQUEST, OrderMsg.CANNOT_CANCEL);
    }
    if (!locks.userLocked) {
      // A welfare order's pool share comes back out (the zone's running period, before the user).
      await takeBackShare(trx, order, now);
      await lockUsers(trx, [userId]);
    }
    const cancelled = await writeCancel(trx, {
      order,
      goodsId: locks.goods?.id,
      groupId: locks.group?.id,
      finishedAt: now,
      closeReason: CANCELLED_BY_USER,
      ...refundEntries([{ order, subsidyCents: 0 }], now, POINTS_BACK.cancelled),
      notice: {
        user_id: userId,
        type: 4,
        kind: null,
        title: '订单已取消',
        goods_id: order.goods_id,
        order_id: order.id,
        created_at: now,
        content:
          `您已取消订单${order.order_num}（「${order.goods_name}」），已支付的￥${formatCents(order.pay_money_cents)}已退回您的余额` +
          (order.integral_points > 0 ? `，${order.integral_points}积分已退回。` : '。'),
      },
    });
    if (!cancelled) throw new ApiError(Code.BAD_REQUEST, OrderMsg.CANNOT_CANCEL);
  });
}

/** Confirms receipt of a won or bought order (2 → 4). */
export async function confirmReceipt(db: Db, userId: number, orderId: number, now: Date): Promise<void> {
  if (await changeListedOrderState(db, userId, orderId, 2, 4, now)) return;
  if (!(await findListedOrder(db, userId, orderId))) throw new PaymentRefused(Refusal.NO_ORDER);
  throw new ApiError(Code.BAD_REQUEST, OrderMsg.CANNOT_RECEIVE);
}

/** Takes an ended order (3, 4 or 5) off the user's lists; the row stays for the ledgers. */
export async function deleteOrder(db: Db, userId: number, orderId: number, now: Date): Promise<void> {
  if (await deleteListedOrder(db, userId, orderId, DELETABLE, now)) return;
  if (!(await findListedOrder(db, userId, orderId))) throw new PaymentRefused(Refusal.NO_ORDER);
  throw new ApiError(Code.BAD_REQUEST, OrderMsg.CANNOT_DELETE);
}

import type { Insertable } from 'kysely';
import type {
  Db, Goods, IntegralLedgerTable, MessagesTable, MoneyLedgerTable, Order, OrderStatus, OrdersTable, PayType, Pintuan,
  PtGroup,
} from '../db/types.ts';

export type NewOrder = Insertable<OrdersTable>;
export type NewMessage = Insertable<MessagesTable>;
export type NewMoneyEntry = Insertable<MoneyLedgerTable>;
export type NewIntegralEntry = Insertable<IntegralLedgerTable>;

// Lock order, everywhere: group → goods → order(s) → users (ascending id). Every function named
// lock… takes row locks until the surrounding transaction ends.

// ---- goods

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function lockGoods(trx: Db, id: number): Promise<Goods | undefined> {
  return trx.selectFrom('goods').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
}

/** Takes one unit of stock; false when none is left. */
export async function takeStock(trx: Db, goodsId: number): Promise<boolean> {
  const r = await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', goodsId)
    .where('stock', '>', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Puts units back into stock and counts units sold. */
export async function adjustGoodsCounts(trx: Db, goodsId: number, stockBack: number, sold: number): Promise<void> {
  if (stockBack === 0 && sold === 0) return;
  await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '+', stockBack), sold_num: eb('sold_num', '+', sold) }))
    .where('id', '=', goodsId)
    .execute();
}

/** Goods that take groups of three or more and have stock, in catalogue order (the demo seed). */
export async function listGroupGoods(db: Db, limit: number): Promise<Goods[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('is_integral', 'in', [0, 2])
    .where('group_num', '>=', 3)
    .where('stock', '>=', 10)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute();
}

// ---- groups

export async function findGroupByPtNum(db: Db, ptNum: string): Promise<PtGroup | undefined> {
  return db.selectFrom('pt_groups').selectAll().where('pt_num', '=', ptNum).executeTakeFirst();
}

export async function lockGroupByPtNum(trx: Db, ptNum: string): Promise<PtGroup | undefined> {
  return trx.selectFrom('pt_groups').selectAll().where('pt_num', '=', ptNum).forUpdate().executeTakeFirst();
}

/** Inserts a group unless its number is taken; the new id or null. */
export async function insertGroupUnlessTaken(
  trx: Db,
  g: { pt_num: string; goods_id: number; chief_id: number; size: number; win_num: number; created_at: Date; expires_at: Date },
): Promise<number | null> {
  const row = await trx
    .insertInto('pt_groups')
    .values({ ...g, paid_count: 1 })
    .onConflict((oc) => oc.column('pt_num').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Counts one more paid member; the new count, or null when the group is no longer forming or full. */
export async function addPaidMember(trx: Db, groupId: number): Promise<number | null> {
  const row = await trx
    .updateTable('pt_groups')
    .set((eb) => ({ paid_count: eb('paid_count', '+', 1) }))
    .where('id', '=', groupId)
    .where('status', '=', 1)
    .where((eb) => eb('paid_count', '<', eb.ref('size')))
    .returning('paid_count')
    .executeTakeFirst();
  return row?.paid_count ?? null;
}

export async function closeGroup(trx: Db, groupId: number, status: 2 | 3, at: Date): Promise<void> {
  await trx.updateTable('pt_groups').set({ status, closed_at: at }).where('id', '=', groupId).execute();
}

/**
 * Forming groups whose time ran out, oldest first, locked; groups that another transaction holds
 * are skipped (that transaction either fills them or another sweep gets them later).
 */
export async function lockExpiredGroups(trx: Db, now: Date, limit: number): Promise<PtGroup[]> {
  return trx
    .selectFrom('pt_groups')
    .selectAll()
    .where('status', '=', 1)
    .where('expires_at', '<=', now)
    .orderBy('expires_at')
    .orderBy('id')
    .limit(limit)
    .forUpdate()
    .skipLocked()
    .execute();
}

/** The goods' forming groups that have places and time left, newest first. */
export async function listOpenGroups(db: Db, goodsId: number, now: Date, limit: number): Promise<PtGroup[]> {
  return db
    .selectFrom('pt_groups')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
    .where('expires_at', '>', now)
    .where((eb) => eb('paid_count', '<', eb.ref('size')))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The newest forming, unexpired group of the goods in which the user is a paid member. */
export async function findOpenGroupOfMember(db: Db, goodsId: number, userId: number, now: Date): Promise<PtGroup | undefined> {
  return db
    .selectFrom('pt_groups as g')
    .innerJoin('orders as o', 'o.group_id', 'g.id')
    .selectAll('g')
    .where('g.goods_id', '=', goodsId)
    .where('g.status', '=', 1)
    .where('g.expires_at', '>', now)
    .where('o.user_id', '=', userId)
    .where('o.pay_status', '=', 1)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .executeTakeFirst();
}

export async function isPaidMember(db: Db, groupId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The paid members of groups, in the order they paid, with their name and avatar. */
export async function listMembers(db: Db, groupIds: number[]) {
  if (groupIds.length === 0) return [];
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.group_id', 'o.user_id', 'u.name', 'u.avatar'])
    .where('o.group_id', 'in', groupIds)
    .where('o.pay_status', '=', 1)
    .orderBy('o.paid_at')
    .orderBy('o.id')
    .execute();
}

export async function lockGroup(trx: Db, groupId: number): Promise<PtGroup | undefined> {
  return trx.selectFrom('pt_groups').selectAll().where('id', '=', groupId).forUpdate().executeTakeFirst();
}

export async function findGroupsByIds(db: Db, ids: number[]): Promise<PtGroup[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('pt_groups').selectAll().where('id', 'in', ids).execute();
}

/** Counts one paid member less in a forming group; the new count, or null when it is not forming. */
export async function removePaidMember(trx: Db, groupId: number): Promise<number | null> {
  const row = await trx
    .updateTable('pt_groups')
    .set((eb) => ({ paid_count: eb('paid_count', '-', 1) }))
    .where('id', '=', groupId)
    .where('status', '=', 1)
    .where('paid_count', '>', 0)
    .returning('paid_count')
    .executeTakeFirst();
  return row?.paid_count ?? null;
}

/** The user of the group's earliest paid member (by payment, then order id), if any. */
export async function findFirstMember(db: Db, groupId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('orders')
    .select('user_id')
    .where('group_id', '=', groupId)
    .where('pay_status', '=', 1)
    .orderBy('paid_at')
    .orderBy('id')
    .executeTakeFirst();
  return row?.user_id;
}

export async function setGroupChief(trx: Db, groupId: number, userId: number): Promise<void> {
  await trx.updateTable('pt_groups').set({ chief_id: userId }).where('id', '=', groupId).execute();
}

/** The paid orders of a group, locked, by id. */
export async function lockMemberOrders(trx: Db, groupId: number): Promise<Order[]> {
  return trx
    .selectFrom('orders')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('pay_status', '=', 1)
    .orderBy('id')
    .forUpdate()
    .execute();
}

// ---- orders

/** The user's unpaid, unlapsed order for the same goods and purchase path, if any. */
export async function findPendingOrder(
  db: Db,
  userId: number,
  goodsId: number,
  isPintuan: Pintuan,
  ptNum: string,
  now: Date,
): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .where('is_pintuan', '=', isPintuan)
    .where('pt_num', '=', ptNum)
    .where('pay_status', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Inserts an order unless its order number is taken; the new id or null. */
export async function insertOrderUnlessTaken(db: Db, order: NewOrder): Promise<number | null> {
  const row = await db
    .insertInto('orders')
    .values(order)
    .onConflict((oc) => oc.column('order_num').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Brings a reused unpaid order up to date with the goods as they are now. */
export async function refreshPendingOrder(
  db: Db,
  orderId: number,
  values: Pick<NewOrder, 'goods_name' | 'goods_image' | 'goods_price_cents' | 'pay_money_cents' | 'integral_price_cents' | 'integral_points' | 'is_integral' | 'expires_at'>,
): Promise<void> {
  await db.updateTable('orders').set(values).where('id', '=', orderId).where('pay_status', '=', 0).execute();
}

export async function findOrderOfUser(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

export async function findOrder(db: Db, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export async function lockOrder(trx: Db, orderId: number): Promise<Order | undefined> {
  return trx.selectFrom('orders').selectAll().where('id', '=', orderId).forUpdate().executeTakeFirst();
}

/** The delivery address copy, the note and the way of payment asked for, on an unpaid order. */
export async function saveCheckout(
  db: Db,
  orderId: number,
  c: { address_id: number; username: string; mobile: string; address: string; address_detail: string; order_desc: string; pay_type: PayType },
): Promise<void> {
  await db.updateTable('orders').set(c).where('id', '=', orderId).where('pay_status', '=', 0).execute();
}

export async function markOrderPaid(
  trx: Db,
  orderId: number,
  p: { pay_type: PayType; order_status: OrderStatus; paid_at: Date; group_id: number | null; pt_num: string; finished_at?: Date | null; close_reason?: string; refund_cents?: number },
): Promise<void> {
  await trx.updateTable('orders').set({ ...p, pay_status: 1 }).where('id', '=', orderId).execute();
}

/** Ends a paid order with an outcome (drawn, refunded). */
export async function setOrderOutcome(
  trx: Db,
  orderId: number,
  o: { order_status: OrderStatus; refund_cents?: number; subsidy_cents?: number; finished_at?: Date; close_reason?: string },
): Promise<void> {
  await trx.updateTable('orders').set(o).where('id', '=', orderId).execute();
}

// ---- the user's order list and detail: paid orders only (never previews), not deleted

/** The states listed under each tab of the order list: 0 is every paid state. */
function listedStates(orderType: 0 | 1 | 2 | 3 | 4): OrderStatus[] {
  return orderType === 0 ? [1, 2, 3, 4, 5] : [orderType];
}

export async function countListedOrders(db: Db, userId: number, orderType: 0 | 1 | 2 | 3 | 4): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .where('deleted_at', 'is', null)
    .where('order_status', 'in', listedStates(orderType))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A page of the user's listed orders, newest payment first (then newest id). */
export async function findListedOrders(
  db: Db,
  userId: number,
  orderType: 0 | 1 | 2 | 3 | 4,
  offset: number,
  limit: number,
): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .where('deleted_at', 'is', null)
    .where('order_status', 'in', listedStates(orderType))
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** One of the user's paid, not deleted orders; another user's order is never found. */
export async function findListedOrder(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Ends a forming order as cancelled and takes it out of its group; false when it was no longer forming. */
export async function cancelFormingOrder(
  trx: Db,
  orderId: number,
  o: { refund_cents: number; finished_at: Date; close_reason: string },
): Promise<boolean> {
  const r = await trx
    .updateTable('orders')
    .set({ ...o, order_status: 5, group_id: null })
    .where('id', '=', orderId)
    .where('order_status', '=', 1)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Moves one of the user's listed orders from one state to another; false when it was not in `from`. */
export async function changeListedOrderState(
  db: Db,
  userId: number,
  orderId: number,
  from: OrderStatus,
  to: OrderStatus,
  at: Date,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ order_status: to, finished_at: at })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .where('deleted_at', 'is', null)
    .where('order_status', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Marks one of the user's listed orders in one of the states as deleted; false otherwise. */
export async function deleteListedOrder(db: Db, userId: number, orderId: number, states: OrderStatus[], at: Date): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ deleted_at: at })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('pay_status', '=', 1)
    .where('deleted_at', 'is', null)
    .where('order_status', 'in', states)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Removes unpaid orders that lapsed before `before`; nothing refers to them. */
export async function deleteLapsedOrders(db: Db, before: Date): Promise<number> {
  const r = await db
    .deleteFrom('orders')
    .where('pay_status', '=', 0)
    .where('expires_at', '<=', before)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

// ---- users' money and points

/** Locks the users' rows in ascending id order. */
export async function lockUsers(trx: Db, userIds: number[]): Promise<void> {
  const ids = [...new Set(userIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  await trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
}

/** Takes money from the balance; false when the balance is short. */
export async function debitMoney(trx: Db, userId: number, cents: number): Promise<boolean> {
  if (cents === 0) return true;
  const r = await trx
    .updateTable('users')
    .set((eb) => ({ money_cents: eb('money_cents', '-', cents) }))
    .where('id', '=', userId)
    .where('money_cents', '>=', cents)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function creditMoney(trx: Db, userId: number, cents: number): Promise<void> {
  if (cents === 0) return;
  await trx
    .updateTable('users')
    .set((eb) => ({ money_cents: eb('money_cents', '+', cents) }))
    .where('id', '=', userId)
    .execute();
}

/** Takes points; false when the user has too few. */
export async function debitPoints(trx: Db, userId: number, points: number): Promise<boolean> {
  if (points === 0) return true;
  const r = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '-', points) }))
    .where('id', '=', userId)
    .where('integral', '>=', points)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export async function creditPoints(trx: Db, userId: number, points: number): Promise<void> {
  if (points === 0) return;
  await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', points) }))
    .where('id', '=', userId)
    .execute();
}

export async function findBalances(db: Db, userId: number) {
  return db.selectFrom('users').select(['money_cents', 'integral']).where('id', '=', userId).executeTakeFirst();
}

// ---- ledgers and notices

export async function insertMoneyEntries(trx: Db, rows: NewMoneyEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.amount_cents !== 0);
  if (kept.length > 0) await trx.insertInto('money_ledger').values(kept).execute();
}

export async function insertIntegralEntries(trx: Db, rows: NewIntegralEntry[]): Promise<void> {
  const kept = rows.filter((r) => r.points !== 0);
  if (kept.length > 0) await trx.insertInto('integral_ledger').values(kept).execute();
}

export async function insertMessages(trx: Db, rows: NewMessage[]): Promise<void> {
  if (rows.length > 0) await trx.insertInto('messages').values(rows).execute();
}

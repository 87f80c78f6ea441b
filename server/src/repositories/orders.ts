import { sql, type Insertable } from 'kysely';
import { jsonObjectFrom } from 'kysely/helpers/postgres';
import type { Db, Goods, Order, OrderStatus, OrdersTable, PayType, Pintuan, PtGroup } from '../db/types.ts';
import { rowFromJson } from './checkout.ts';
import { lockChain } from './checkoutLocks.ts';
import { ledgerInserts, type CheckoutCopy } from './checkoutSettlement.ts';
import type { NewMessage } from './messages.ts';
import type { NewIntegralEntry, NewMoneyEntry } from './wallet.ts';
import { paidMembersJson } from './groups.ts';

export type NewOrder = Insertable<OrdersTable>;

// Lock order, everywhere: group → goods → order(s) → users (ascending id). Every function named
// lock… takes row locks until the surrounding transaction ends, FOR NO KEY UPDATE: they exclude
// each other but not the key-share locks of foreign-key checks (server/README.md, Locking).

export async function findOrderOfUser(db: Db, userId: number, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst();
}

export async function findOrder(db: Db, orderId: number): Promise<Order | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
}

export async function lockOrder(trx: Db, orderId: number): Promise<Order | undefined> {
  return trx.selectFrom('orders').selectAll().where('id', '=', orderId).forNoKeyUpdate().executeTakeFirst();
}

/** The delivery address copy, the note and the way of payment asked for, on an unpaid order. */
export async function saveCheckout(db: Db, orderId: number, c: CheckoutCopy): Promise<void> {
  await db.updateTable('orders').set(c).where('id', '=', orderId).where('pay_status', '=', 0).execute();
}

/** Marks the order paid, with the checkout copy when given; the order as it is then. */
export async function markOrderPaid(
  trx: Db,
  orderId: number,
  p: {
    pay_type: PayType;
    order_status: OrderStatus;
    paid_at: Date;
    group_id: number | null;
    pt_num: string;
    finished_at?: Date | null;
    close_reason?: string;
    refund_cents?: number;
  },
  checkout?: Parameters<typeof saveCheckout>[2],
): Promise<Order> {
  return trx
    .updateTable('orders')
    .set({ ...checkout, ...p, pay_status: 1 })
    .where('id', '=', orderId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Ends a paid order with an outcome (drawn, refunded). */
export async function setOrderOutcome(
  trx: Db,
  orderId: number,
  o: {
    order_status: OrderStatus;
    refund_cents?: number;
    subsidy_cents?: number;
    finished_at?: Date;
    close_reason?: string;
  },
): Promise<void> {
  await trx.updateTable('orders').set(o).where('id', '=', orderId).execute();
}

// ---- the user's order list and detail: paid orders only (never previews), not deleted

/** The states listed under each tab of the order list: 0 is every paid state. */
function listedStates(orderType: 0 | 1 | 2 | 3 | 4): OrderStatus[] {
  return orderType === 0 ? [1, 2, 3, 4, 5] : [orderType];
}

/**
 * A page of the user's listed orders, newest payment first (then newest id), each with its group
 * and the group's paid members (in order of payment, with name and avatar), in one statement;
 * `group` is null for an order without one.
 */
export async function findListedOrdersWithGroups(
  db: Db,
  userId: number,
  orderType: 0 | 1 | 2 | 3 | 4,
  offset: number,
  limit: number,
) {
  const rows = await db
    .selectFrom('orders as o')
    .selectAll('o')
    .select((eb) => [
      jsonObjectFrom(eb.selectFrom('pt_groups as g').selectAll('g').whereRef('g.id', '=', 'o.group_id')).as('group'),
      paidMembersJson(db, eb.ref('o.group_id')).as('members'),
    ])
    .where('o.user_id', '=', userId)
    .where('o.pay_status', '=', 1)
    .where('o.deleted_at', 'is', null)
    .where('o.order_status', 'in', listedStates(orderType))
    .orderBy('o.paid_at', 'desc')
    .orderBy('o.id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute();
  // JSON carries times as text.
  return rows.map(({ group, members, ...order }) => ({
    order: order as Order,
    group: group && {
      ...group,
      created_at: new Date(group.created_at),
      expires_at: new Date(group.expires_at),
      closed_at: group.closed_at === null ? null : new Date(group.closed_at),
    },
    members: members as { group_id: number | null; user_id: number; name: string; avatar: string }[],
  }));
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
export async function deleteListedOrder(
  db: Db,
  userId: number,
  orderId: number,
  states: OrderStatus[],
  at: Date,
): Promise<boolean> {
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

/** An order's outcome for setOrderOutcomes; fields left out keep their values. */
export interface OrderOutcome {
  id: number;
  order_status: OrderStatus;
  refund_cents?: number;
  subsidy_cents?: number;
  finished_at?: Date;
  close_reason?: string;
}

/** Ends several paid orders with their outcomes in one statement (setOrderOutcome for many); the orders as they are then. */
export async function setOrderOutcomes(trx: Db, outcomes: OrderOutcome[]): Promise<Order[]> {
  if (outcomes.length === 0) return [];
  const rows = outcomes.map(
    (o) =>
      sql`(${o.id}::bigint, ${o.order_status}::smallint, ${o.refund_cents ?? null}::bigint, ${o.subsidy_cents ?? null}::bigint, ${o.finished_at ?? null}::timestamptz, ${o.close_reason ?? null}::text)`,
  );
  const r = await sql<Order>`
    UPDATE orders AS o SET
      order_status = v.order_status,
      refund_cents = COALESCE(v.refund_cents, o.refund_cents),
      subsidy_cents = COALESCE(v.subsidy_cents, o.subsidy_cents),
      finished_at = COALESCE(v.finished_at, o.finished_at),
      close_reason = COALESCE(v.close_reason, o.close_reason)
    FROM (VALUES ${sql.join(rows)}) AS v (id, order_status, refund_cents, subsidy_cents, finished_at, close_reason)
    WHERE o.id = v.id
    RETURNING o.*`.execute(trx);
  return r.rows;
}

/** The key of a checkout preview: one open unpaid order per user, goods, purchase path and group asked for. */
export interface PreviewKey {
  user_id: number;
  goods_id: number;
  is_pintuan: Pintuan;
  pt_num: string;
}

/**
 * The user's open preview for the key, in one statement: a new order (under the first of the
 * candidate numbers not taken), or the open one brought up to date with `values` when there is
 * one. Two previews at once share one order: the unique key makes the second wait for the first
 * and then update it. Undefined when the open one has lapsed at `now` (retireLapsedPreview), or
 * no candidate number was free.
 */
export async function upsertPreview(
  db: Db,
  key: PreviewKey,
  orderNums: string[],
  values: Pick<
    NewOrder,
    | 'goods_name'
    | 'goods_image'
    | 'goods_price_cents'
    | 'pay_money_cents'
    | 'integral_price_cents'
    | 'integral_points'
    | 'is_integral'
    | 'expires_at'
    | 'created_at'
  >,
  now: Date,
): Promise<Order | undefined> {
  const r = await sql<Order>`
    INSERT INTO orders (order_num, user_id, goods_id, is_pintuan, pt_num, is_integral, goods_name, goods_image,
      goods_price_cents, pay_money_cents, integral_price_cents, integral_points, created_at, expires_at)
    SELECT t.n, ${key.user_id}::bigint, ${key.goods_id}::bigint, ${key.is_pintuan}::smallint, ${key.pt_num}::text,
      ${values.is_integral}::smallint, ${values.goods_name}::text, ${values.goods_image}::text,
      ${values.goods_price_cents}::bigint, ${values.pay_money_cents}::bigint, ${values.integral_price_cents ?? 0}::bigint,
      ${values.integral_points ?? 0}::bigint, ${values.created_at}::timestamptz, ${values.expires_at}::timestamptz
    FROM unnest(ARRAY[${sql.join(orderNums)}]::text[]) WITH ORDINALITY AS t (n, i)
    WHERE NOT EXISTS (SELECT 1 FROM orders x WHERE x.order_num = t.n)
    ORDER BY t.i LIMIT 1
    ON CONFLICT (user_id, goods_id, is_pintuan, pt_num) WHERE pay_status = 0 AND deleted_at IS NULL
    DO UPDATE SET is_integral = excluded.is_integral, goods_name = excluded.goods_name,
      goods_image = excluded.goods_image, goods_price_cents = excluded.goods_price_cents,
      pay_money_cents = excluded.pay_money_cents, integral_price_cents = excluded.integral_price_cents,
      integral_points = excluded.integral_points, expires_at = excluded.expires_at
    WHERE orders.expires_at > ${now}::timestamptz
    RETURNING *`.execute(db);
  return r.rows[0];
}

/**
 * Takes the user's lapsed preview for the key out of the way of a new one: marked as put aside
 * (`deleted_at`; it stays until the sweep removes it, so that a late payment of it is told why).
 */
export async function retireLapsedPreview(db: Db, key: PreviewKey, now: Date): Promise<void> {
  await db
    .updateTable('orders')
    .set({ deleted_at: now })
    .where('user_id', '=', key.user_id)
    .where('goods_id', '=', key.goods_id)
    .where('is_pintuan', '=', key.is_pintuan)
    .where('pt_num', '=', key.pt_num)
    .where('pay_status', '=', 0)
    .where('deleted_at', 'is', null)
    .where('expires_at', '<=', now)
    .execute();
}

/** What a cancel holds once its first statement has run (lockForCancel). */
export interface CancelLocks {
  /** The order as read before the locks: one of the user's listed orders. */
  seen: Order;
  group: PtGroup | undefined;
  goods: Pick<Goods, 'id'> | undefined;
  /** The order, locked. */
  order: Order | undefined;
  /** Whether the user was locked too: not when a welfare pool share is to come back first (its period before the user). */
  userLocked: boolean;
}

/**
 * The first statement of a cancel: one of the user's listed orders is read, then its group, its
 * goods, the order itself and — unless the order put a share into a welfare pool — the user are
 * locked in that order, each lock waiting for the one before it. Undefined when the user has no
 * such order.
 */
export async function lockForCancel(trx: Db, userId: number, orderId: number): Promise<CancelLocks | undefined> {
  const r = await sql<{ seen: unknown; grp: unknown; goods: number | null; ord: unknown; user_locked: boolean }>`
    WITH seen AS (
      SELECT * FROM orders
      WHERE id = ${orderId} AND user_id = ${userId} AND pay_status = 1 AND deleted_at IS NULL
    ), ${lockChain(sql`id = (SELECT group_id FROM seen)`, sql`id`)}, usr AS (
      SELECT id FROM users
      WHERE (SELECT count(*) FROM ord) >= 0 AND id = ${userId}
        AND NOT EXISTS (
          SELECT 1 FROM welfare_pool_ledger WHERE order_id = (SELECT id FROM seen) AND kind = 'contribution'
        )
      FOR NO KEY UPDATE
    )
    SELECT
      (SELECT to_json(seen) FROM seen) AS seen,
      (SELECT to_json(grp) FROM grp) AS grp,
      (SELECT id FROM gds) AS goods,
      (SELECT to_json(ord) FROM ord) AS ord,
      EXISTS (SELECT 1 FROM usr) AS user_locked`.execute(trx);
  const row = r.rows[0];
  const seen = rowFromJson<Order>(row?.seen);
  if (!row || !seen) return undefined;
  return {
    seen,
    group: rowFromJson<PtGroup>(row.grp),
    goods: row.goods === null ? undefined : { id: row.goods },
    order: rowFromJson<Order>(row.ord),
    userLocked: row.user_locked,
  };
}

/** What a cancel writes, decided beforehand under its locks (writeCancel). */
export interface CancelWrite {
  order: Order;
  goodsId: number | undefined;
  groupId: number | undefined;
  finishedAt: Date;
  closeReason: string;
  money: NewMoneyEntry[];
  points: NewIntegralEntry[];
  notice: NewMessage;
}

/**
 * Writes a cancel of a forming order in one statement: the order ended as cancelled (5) and out
 * of its group, the money and points back onto the balance with their ledger rows, the unit back
 * into stock, the group counting one member less (closed (3) when left empty; a chief who leaves
 * hands the role to the earliest other paid member), and the notice. Nothing when the order was
 * no longer forming; false then.
 */
export async function writeCancel(trx: Db, c: CancelWrite): Promise<boolean> {
  const o = c.order;
  const group =
    c.groupId === undefined
      ? sql``
      : sql`, left_group AS (
          UPDATE pt_groups AS g SET
            paid_count = g.paid_count - 1,
            status = CASE WHEN g.paid_count = 1 THEN 3 ELSE g.status END,
            closed_at = CASE WHEN g.paid_count = 1 THEN ${c.finishedAt}::timestamptz ELSE g.closed_at END,
            chief_id = CASE WHEN g.paid_count > 1 AND g.chief_id = ${o.user_id} THEN COALESCE((
              SELECT m.user_id FROM orders m
              WHERE m.group_id = g.id AND m.pay_status = 1 AND m.id <> ${o.id}
              ORDER BY m.paid_at, m.id LIMIT 1
            ), g.chief_id) ELSE g.chief_id END
          WHERE g.id = ${c.groupId} AND g.status = 1 AND g.paid_count > 0 AND EXISTS (SELECT 1 FROM cancelled)
        )`;
  const stock =
    c.goodsId === undefined
      ? sql``
      : sql`, restocked AS (
          UPDATE goods SET stock = stock + 1 WHERE id = ${c.goodsId} AND EXISTS (SELECT 1 FROM cancelled)
        )`;
  const n = c.notice;
  const r = await sql<{ cancelled: boolean }>`
    WITH cancelled AS (
      UPDATE orders SET order_status = 5, group_id = NULL, refund_cents = ${o.pay_money_cents}::bigint,
        finished_at = ${c.finishedAt}::timestamptz, close_reason = ${c.closeReason}::text
      WHERE id = ${o.id} AND order_status = 1 RETURNING id
    ), credited AS (
      UPDATE users SET money_cents = money_cents + ${o.pay_money_cents}::bigint,
        integral = integral + ${o.integral_points}::bigint
      WHERE id = ${o.user_id} AND EXISTS (SELECT 1 FROM cancelled)
    ) ${ledgerInserts(c.money, c.points, sql`EXISTS (SELECT 1 FROM cancelled)`)} ${stock} ${group}
    , told AS (
      INSERT INTO messages (user_id, type, kind, title, content, goods_id, order_id, created_at)
      SELECT ${n.user_id}::bigint, ${n.type}::smallint, ${n.kind ?? null}::smallint, ${n.title}::text,
        ${n.content}::text, ${n.goods_id ?? null}::bigint, ${n.order_id ?? null}::bigint, ${n.created_at}::timestamptz
      WHERE EXISTS (SELECT 1 FROM cancelled)
    )
    SELECT EXISTS (SELECT 1 FROM cancelled) AS cancelled`.execute(trx);
  return r.rows[0]!.cancelled;
}

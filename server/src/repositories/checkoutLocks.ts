import { sql, type RawBuilder } from 'kysely';
import type { Db, Goods, Order, PtGroup } from '../db/types.ts';
import { addressFromJson, rowFromJson, type CheckoutAddress } from './checkout.ts';

// The payment's locking statements: each takes its row locks in the documented order (group →
// goods → order(s) → users, ascending) and reads back the locked rows.

/** A user as the payment locks them: the balance, the inviter and the level's share (basis points, null without a level). */
export interface LockedUser {
  id: number;
  money_cents: number;
  integral: number;
  inviter_id: number | null;
  name: string;
  phone: string;
  fee_bp: number | null;
}

/** The users `ids` names and the inviters and inviters' inviters of `uplinesOf`, as a query of users `u` (to lock). */
const lockedUserColumns = sql`u.id, u.money_cents, u.integral, u.inviter_id, u.name, u.phone, l.fee_bp`;
function usersAndUplines(ids: RawBuilder<unknown>, uplinesOf: RawBuilder<unknown>) {
  return sql`u.id IN (${ids})
    OR u.id IN (SELECT m.inviter_id FROM users m WHERE m.id IN (${uplinesOf}))
    OR u.id IN (SELECT d.inviter_id FROM users m JOIN users d ON d.id = m.inviter_id WHERE m.id IN (${uplinesOf}))`;
}

/**
 * The CTEs `grp`, `gds` and `ord` of a statement that reads the order as `seen` first: the group
 * (`groupWhere`), the goods (`goodsColumns`) and the orders (`orderWhere`; by default the order
 * `seen`, by id) locked in that order, each part waiting for the one before it (a one-time filter
 * on its rows).
 */
export function lockChain(
  groupWhere: RawBuilder<unknown>,
  goodsColumns: RawBuilder<unknown>,
  orderWhere: RawBuilder<unknown> = sql`id = (SELECT id FROM seen)`,
) {
  return sql`grp AS (
      SELECT * FROM pt_groups WHERE ${groupWhere} FOR NO KEY UPDATE
    ), gds AS (
      SELECT ${goodsColumns} FROM goods
      WHERE (SELECT count(*) FROM grp) >= 0 AND id = (SELECT goods_id FROM seen)
      FOR NO KEY UPDATE
    ), ord AS (
      SELECT * FROM orders
      WHERE (SELECT count(*) FROM gds) >= 0 AND ${orderWhere}
      ORDER BY id
      FOR NO KEY UPDATE
    )`;
}

/** What a payment holds once its first statement has run (lockForPayment). */
export interface PaymentLocks {
  /** The order as it was read before the locks (it belongs to the user). */
  seen: Pick<Order, 'id' | 'goods_id' | 'is_pintuan' | 'pt_num'>;
  /** The order, locked; undefined when it was removed meanwhile. */
  order: Order | undefined;
  /** The group a joining order asks for, locked. */
  group: PtGroup | undefined;
  goods: Goods | undefined;
  /** The user's address `addressId`, if it is one of theirs. */
  address: CheckoutAddress | undefined;
  /** Whether the user is a paid member of the group (as of the statement's start). */
  isMember: boolean;
  /**
   * When this payment fills the group: its paid orders, locked with the order by id. They were
   * found as of the statement's start (and those that left meanwhile dropped); fewer than the
   * group's paid count when members paid while the statement waited for the group (lockMembers
   * then finds them all).
   */
  members: Order[] | null;
  /**
   * The users, locked after the orders, ascending: the payer, for a direct purchase the payer's
   * inviter and the inviter's inviter, and when this payment fills the group every member with
   * their inviters and inviters' inviters. Null when they are to be locked later: when the
   * payment puts a share into a welfare pool (after its period), and when it fills the group but
   * `members` came out short (lockMembers then locks them after every member's order).
   */
  users: LockedUser[] | null;
}

/**
 * The first statement of a payment: the user's order is read, then locked in the documented
 * order — the group it joins, the goods, the order itself, then (see PaymentLocks.users) the
 * users — each lock waiting for the one before it. Undefined when the user has no such order.
 */
export async function lockForPayment(
  trx: Db,
  orderId: number,
  userId: number,
  addressId: number | undefined,
): Promise<PaymentLocks | undefined> {
  // Each CTE's one-time filter on the one before makes the locks come in this order.
  const r = await sql<{
    seen: PaymentLocks['seen'] | null;
    grp: unknown;
    goods: unknown;
    ord: unknown;
    members: unknown[] | null;
    users: LockedUser[] | null;
    address: (CheckoutAddress & { created_at: unknown }) | null;
    is_member: boolean;
  }>`
    WITH seen AS (
      SELECT id, goods_id, is_pintuan, pt_num FROM orders WHERE id = ${orderId} AND user_id = ${userId}
    ), fills AS (
      SELECT p.id FROM pt_groups p, seen
      WHERE seen.is_pintuan = 1 AND p.pt_num = seen.pt_num AND p.status = 1 AND p.paid_count + 1 >= p.size
    ), ${lockChain(
      sql`pt_num = (SELECT pt_num FROM seen WHERE is_pintuan = 1)`,
      sql`*`,
      // The ids found as one value, and on a row changed meanwhile the membership checked again
      // (a member who cancelled while this statement waited for the group drops out).
      sql`id = ANY (ARRAY(
          SELECT id FROM seen UNION ALL SELECT m.id FROM orders m, fills WHERE m.group_id = fills.id AND m.pay_status = 1
        ))
        AND (id = (SELECT id FROM seen) OR (group_id = (SELECT id FROM fills) AND pay_status = 1))`,
    )}, filled AS (
      SELECT 1 FROM grp, seen WHERE seen.is_pintuan = 1 AND grp.status = 1 AND grp.paid_count + 1 >= grp.size
    ), ids AS (
      SELECT user_id AS id FROM ord
    ), payer AS (
      SELECT ${lockedUserColumns} FROM users u LEFT JOIN member_levels l ON l.id = u.level
      WHERE (SELECT count(*) FROM ord) >= 0
        AND NOT EXISTS (
          SELECT 1 FROM gds, seen WHERE seen.is_pintuan <> 2 AND gds.is_integral = 2 AND gds.welfare_zone IS NOT NULL
        )
        -- Filling the group with members found short of its count: lockMembers locks them all, users after orders.
        AND NOT EXISTS (SELECT 1 FROM filled, grp WHERE (SELECT count(*) FROM ord) <> grp.paid_count + 1)
        AND (u.id = ${userId}
          OR ((SELECT is_pintuan FROM seen) = 2 AND (${usersAndUplines(sql`-1`, sql`${userId}`)}))
          OR (EXISTS (SELECT 1 FROM filled) AND (${usersAndUplines(sql`SELECT id FROM ids`, sql`SELECT id FROM ids`)})))
      ORDER BY u.id
      FOR NO KEY UPDATE OF u
    )
    SELECT
      (SELECT to_json(seen) FROM seen) AS seen,
      (SELECT to_json(grp) FROM grp) AS grp,
      (SELECT to_json(gds) FROM gds) AS goods,
      (SELECT to_json(ord) FROM ord WHERE ord.id = ${orderId}) AS ord,
      (SELECT json_agg(ord ORDER BY id) FROM ord WHERE ord.id <> ${orderId} AND EXISTS (SELECT 1 FROM filled))
        AS members,
      (SELECT json_agg(payer ORDER BY id) FROM payer) AS users,
      (SELECT to_json(a) FROM addresses a WHERE a.id = ${addressId ?? 0} AND a.user_id = ${userId}) AS address,
      EXISTS (
        SELECT 1 FROM orders m, grp WHERE m.group_id = grp.id AND m.user_id = ${userId} AND m.pay_status = 1
      ) AS is_member`.execute(trx);
  const row = r.rows[0];
  if (!row?.seen) return undefined;
  return {
    seen: row.seen,
    order: rowFromJson<Order>(row.ord),
    group: rowFromJson<PtGroup>(row.grp),
    goods: rowFromJson<Goods>(row.goods),
    address: addressFromJson(row.address),
    isMember: row.is_member,
    members: row.members ? row.members.map((m) => rowFromJson<Order>(m)!) : null,
    users: row.users,
  };
}

/**
 * A group's paid orders, locked by id (the group and the paying order locked before), and with
 * `usersOf` the users: the payer and every member with their inviters and inviters' inviters,
 * locked after the orders, ascending, in the same statement.
 */
export async function lockMembers(
  trx: Db,
  groupId: number,
  usersOf: number | null,
): Promise<{ members: Order[]; users: LockedUser[] | null }> {
  const users =
    usersOf === null
      ? sql`SELECT NULL::bigint AS id WHERE false`
      : sql`
        SELECT ${lockedUserColumns} FROM users u LEFT JOIN member_levels l ON l.id = u.level
        WHERE (SELECT count(*) FROM members) >= 0
          AND (${usersAndUplines(sql`SELECT id FROM ids`, sql`SELECT id FROM ids`)})
        ORDER BY u.id
        FOR NO KEY UPDATE OF u`;
  const r = await sql<{ members: unknown[] | null; users: LockedUser[] | null }>`
    WITH members AS (
      SELECT * FROM orders WHERE group_id = ${groupId} AND pay_status = 1 ORDER BY id FOR NO KEY UPDATE
    ), ids AS (
      SELECT ${usersOf ?? 0}::bigint AS id UNION SELECT user_id FROM members
    ), people AS (${users})
    SELECT
      (SELECT json_agg(members ORDER BY id) FROM members) AS members,
      (SELECT json_agg(people ORDER BY id) FROM people) AS users`.execute(trx);
  const row = r.rows[0]!;
  return {
    members: (row.members ?? []).map((m) => rowFromJson<Order>(m)!),
    users: usersOf === null ? null : (row.users ?? []),
  };
}

/**
 * The users, and with `withUplines` their inviters and inviters' inviters, locked ascending in one
 * statement (after every other lock of a payment).
 */
export async function lockPaymentUsers(trx: Db, userIds: number[], withUplines: boolean): Promise<LockedUser[]> {
  const ids = sql.join([...new Set(userIds)]);
  const r = await sql<LockedUser>`
    SELECT ${lockedUserColumns} FROM users u LEFT JOIN member_levels l ON l.id = u.level
    WHERE ${usersAndUplines(ids, withUplines ? ids : sql`-1`)}
    ORDER BY u.id
    FOR NO KEY UPDATE OF u`.execute(trx);
  return r.rows;
}

import { sql, type RawBuilder } from 'kysely';
import { jsonObjectFrom } from 'kysely/helpers/postgres';
import type { Address, Db, Goods, Order, OrderStatus, PayType, PtGroup } from '../db/types.ts';
import type { NewMessage } from './messages.ts';
import type { NewIntegralEntry, NewMoneyEntry } from './wallet.ts';

/** An address as the checkout uses it. */
export type CheckoutAddress = Omit<Address, 'created_at'>;

/** The joined address's columns, named apart from the order's. */
const ADDRESS_COLUMNS = [
  'a.id as a_id',
  'a.user_id as a_user_id',
  'a.username as a_username',
  'a.mobile as a_mobile',
  'a.region as a_region',
  'a.detail as a_detail',
  'a.is_default as a_is_default',
] as const;

// The checkout's reads, each in one statement: what the preview shows besides the order, and the
// order to pay with the address chosen for it.

/** The user's order and, when `addressId` names one of the user's addresses, that address. */
export async function findOrderWithAddress(
  db: Db,
  userId: number,
  orderId: number,
  addressId: number | undefined,
): Promise<{ order: Order; address: CheckoutAddress | undefined } | undefined> {
  const row = await db
    .selectFrom('orders as o')
    .leftJoin('addresses as a', (j) => j.on('a.id', '=', addressId ?? 0).onRef('a.user_id', '=', 'o.user_id'))
    .selectAll('o')
    .select(ADDRESS_COLUMNS)
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { a_id, a_user_id, a_username, a_mobile, a_region, a_detail, a_is_default, ...order } = row;
  return {
    order,
    address: pickAddress({ a_id, a_user_id, a_username, a_mobile, a_region, a_detail, a_is_default }),
  };
}

function pickAddress(r: {
  a_id: number | null;
  a_user_id: number | null;
  a_username: string | null;
  a_mobile: string | null;
  a_region: string | null;
  a_detail: string | null;
  a_is_default: boolean | null;
}): CheckoutAddress | undefined {
  if (r.a_id === null) return undefined;
  return {
    id: r.a_id,
    user_id: r.a_user_id!,
    username: r.a_username!,
    mobile: r.a_mobile!,
    region: r.a_region!,
    detail: r.a_detail!,
    is_default: r.a_is_default!,
  };
}

// ---- the checkout preview's read and the payment's statements

/** JSON carries times as text: these columns are turned back into dates. */
const TIME_COLUMNS = [
  'created_at',
  'expires_at',
  'paid_at',
  'finished_at',
  'deleted_at',
  'closed_at',
  'auction_start_at',
  'auction_end_at',
] as const;

/** A row read as JSON (to_json of a table row), with its times as dates again. */
export function rowFromJson<T>(json: unknown): T | undefined {
  if (json === null || json === undefined) return undefined;
  const row = { ...(json as Record<string, unknown>) };
  for (const k of TIME_COLUMNS) {
    const v = row[k];
    if (typeof v === 'string') row[k] = new Date(v);
  }
  return row as T;
}

/** What the checkout preview needs besides the order, read together in one statement. */
export interface CheckoutContext {
  goods: Goods;
  /** The group asked for (joining only), and whether the user is a paid member of it. */
  group: PtGroup | undefined;
  isMember: boolean;
  address: CheckoutAddress | undefined;
  moneyCents: number;
  /** The user's points. */
  points: number;
}

/**
 * The goods, the group with the number `ptNum` (when not '') with the user's membership of it,
 * the user's balance, points and default address, in one statement, without locks; undefined
 * when there are no such goods.
 */
export async function findCheckoutContext(
  db: Db,
  userId: number,
  goodsId: number,
  ptNum: string,
): Promise<CheckoutContext | undefined> {
  const row = await db
    .selectFrom('goods as g')
    .leftJoin('users as u', (j) => j.on('u.id', '=', userId))
    .leftJoin('addresses as a', (j) => j.onRef('a.user_id', '=', 'u.id').on('a.is_default', '=', true))
    .selectAll('g')
    .select(['u.money_cents', 'u.integral'])
    .select(ADDRESS_COLUMNS)
    .select((eb) => [
      jsonObjectFrom(
        eb
          .selectFrom('pt_groups as p')
          .selectAll('p')
          .where('p.pt_num', '=', ptNum)
          .where(sql<boolean>`${ptNum} <> ''`),
      ).as('grp'),
      eb
        .exists(
          eb
            .selectFrom('orders as o')
            .innerJoin('pt_groups as p', 'p.id', 'o.group_id')
            .select('o.id')
            .where('p.pt_num', '=', ptNum)
            .where('o.user_id', '=', userId)
            .where('o.pay_status', '=', 1),
        )
        .$castTo<boolean>()
        .as('user_is_member'),
    ])
    .where('g.id', '=', goodsId)
    .executeTakeFirst();
  if (!row) return undefined;
  const {
    money_cents,
    integral,
    grp,
    user_is_member,
    a_id,
    a_user_id,
    a_username,
    a_mobile,
    a_region,
    a_detail,
    a_is_default,
    ...goods
  } = row;
  return {
    goods,
    group: rowFromJson<PtGroup>(grp),
    isMember: user_is_member,
    address: pickAddress({ a_id, a_user_id, a_username, a_mobile, a_region, a_detail, a_is_default }),
    moneyCents: money_cents ?? 0,
    points: integral ?? 0,
  };
}

/** An address row read as JSON, without its creation time. */
function addressFromJson(row: (CheckoutAddress & { created_at: unknown }) | null): CheckoutAddress | undefined {
  if (!row) return undefined;
  const { created_at: _, ...a } = row;
  return a;
}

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
   * payment puts a share into a welfare pool (after its period).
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

/** The copy of the delivery address and the note a payment stores on its order. */
export interface CheckoutCopy {
  address_id: number;
  username: string;
  mobile: string;
  address: string;
  address_detail: string;
  order_desc: string;
  pay_type: PayType;
}

/** A new group as a payment opens it (under one of the candidate numbers not taken yet). */
export interface NewGroup {
  ptNums: string[];
  goods_id: number;
  chief_id: number;
  size: number;
  win_num: number;
  created_at: Date;
  expires_at: Date;
}

/** What a payment writes, decided beforehand under its locks (settleOrder). */
export interface OrderSettlement {
  orderId: number;
  userId: number;
  goodsId: number;
  /** Taken from the user: money (a balance payment) and points. */
  debit: { cents: number; points: number };
  /** Units counted sold besides the unit taken from stock (a direct purchase: 1). */
  sold: number;
  /** The group joined, opened, or none (a direct purchase). */
  group: { join: number } | { open: NewGroup } | null;
  paid: { pay_type: PayType; order_status: OrderStatus; paid_at: Date; checkout: CheckoutCopy | undefined };
  money: NewMoneyEntry[];
  points: NewIntegralEntry[];
}

function moneyRows(rows: NewMoneyEntry[]) {
  return sql.join(
    rows.map(
      (r) =>
        sql`(${r.user_id}::bigint, ${r.order_id ?? null}::bigint, ${r.amount_cents}::bigint, ${r.kind}::text, ${r.created_at}::timestamptz)`,
    ),
  );
}

function pointsRows(rows: NewIntegralEntry[]) {
  return sql.join(
    rows.map(
      (r) =>
        sql`(${r.user_id}::bigint, ${r.order_id ?? null}::bigint, ${r.points}::bigint, ${r.kind}::text, ${r.description ?? ''}::text, ${r.created_at}::timestamptz)`,
    ),
  );
}

/** The ledger inserts of a payment (or a cancel) as CTEs, each done only once `after` holds. */
export function ledgerInserts(money: NewMoneyEntry[], points: NewIntegralEntry[], after: RawBuilder<unknown>) {
  const parts = [];
  const m = money.filter((r) => r.amount_cents !== 0);
  if (m.length > 0) {
    parts.push(sql`, booked AS (
      INSERT INTO money_ledger (user_id, order_id, amount_cents, kind, created_at)
      SELECT * FROM (VALUES ${moneyRows(m)}) AS v (user_id, order_id, amount_cents, kind, created_at) WHERE ${after}
    )`);
  }
  const p = points.filter((r) => r.points !== 0);
  if (p.length > 0) {
    parts.push(sql`, booked_points AS (
      INSERT INTO integral_ledger (user_id, order_id, points, kind, description, created_at)
      SELECT * FROM (VALUES ${pointsRows(p)}) AS v (user_id, order_id, points, kind, description, created_at) WHERE ${after}
    )`);
  }
  return sql.join(parts, sql``);
}

/** The checkout copy's columns for an UPDATE of `orders`, set only on the row `orderId`. */
function checkoutSet(c: CheckoutCopy | undefined, orderId: number | null) {
  if (!c) return sql``;
  const only = (v: RawBuilder<unknown>, col: string) =>
    orderId === null
      ? sql`, ${sql.ref(col)} = ${v}`
      : sql`, ${sql.ref(col)} = CASE WHEN o.id = ${orderId} THEN ${v} ELSE o.${sql.ref(col)} END`;
  return sql.join(
    [
      only(sql`${c.address_id}::bigint`, 'address_id'),
      only(sql`${c.username}::text`, 'username'),
      only(sql`${c.mobile}::text`, 'mobile'),
      only(sql`${c.address}::text`, 'address'),
      only(sql`${c.address_detail}::text`, 'address_detail'),
      only(sql`${c.order_desc}::text`, 'order_desc'),
    ],
    sql``,
  );
}

/** The new group inserted under the first of its candidate numbers not taken (no row when none is free). */
function openGroup(g: NewGroup) {
  return sql`INSERT INTO pt_groups (pt_num, goods_id, chief_id, size, win_num, created_at, expires_at, paid_count)
    SELECT t.n, ${g.goods_id}::bigint, ${g.chief_id}::bigint, ${g.size}::smallint,
      ${g.win_num}::smallint, ${g.created_at}::timestamptz, ${g.expires_at}::timestamptz, 1
    FROM unnest(ARRAY[${sql.join(g.ptNums)}]::text[]) WITH ORDINALITY AS t (n, i)
    WHERE NOT EXISTS (SELECT 1 FROM pt_groups p WHERE p.pt_num = t.n)
    ORDER BY t.i LIMIT 1
    ON CONFLICT (pt_num) DO NOTHING RETURNING *`;
}

/**
 * Writes a payment that does not fill a group, in one statement: the group joined (or opened),
 * the money and points taken, one unit of stock, the order marked paid, its ledger rows. Each
 * step runs only when the one before it succeeded, the guards being those of the locks the
 * payment holds. `group` is undefined when the group could not be joined or no candidate number
 * was free (then nothing was written), `order` when a later step found its guard unmet.
 */
export async function settleOrder(
  trx: Db,
  s: OrderSettlement,
): Promise<{ group: PtGroup | null | undefined; order: Order | undefined }> {
  const g = s.group;
  const groupStep =
    g === null
      ? sql`SELECT NULL::bigint AS id, ''::text AS pt_num`
      : 'join' in g
        ? sql`UPDATE pt_groups SET paid_count = paid_count + 1
              WHERE id = ${g.join} AND status = 1 AND paid_count < size RETURNING *`
        : openGroup(g.open);
  const { cents, points } = s.debit;
  const debit =
    cents === 0 && points === 0
      ? sql`SELECT id FROM grp`
      : sql`UPDATE users SET money_cents = money_cents - ${cents}::bigint, integral = integral - ${points}::bigint
            WHERE id = ${s.userId} AND money_cents >= ${cents}::bigint AND integral >= ${points}::bigint
              AND EXISTS (SELECT 1 FROM grp) RETURNING id`;
  const r = await sql<{ grp: unknown; ord: unknown }>`
    WITH grp AS (${groupStep}
    ), debit AS (${debit}
    ), stock AS (
      UPDATE goods SET stock = stock - 1, sold_num = sold_num + ${s.sold}::int
      WHERE id = ${s.goodsId} AND stock > 0 AND EXISTS (SELECT 1 FROM debit) RETURNING id
    ), paid AS (
      UPDATE orders o SET pay_status = 1, pay_type = ${s.paid.pay_type}::smallint,
        order_status = ${s.paid.order_status}::smallint, paid_at = ${s.paid.paid_at}::timestamptz,
        group_id = (SELECT id FROM grp), pt_num = (SELECT pt_num FROM grp) ${checkoutSet(s.paid.checkout, null)}
      WHERE o.id = ${s.orderId} AND o.pay_status = 0 AND EXISTS (SELECT 1 FROM stock) RETURNING o.*
    ) ${ledgerInserts(s.money, s.points, sql`EXISTS (SELECT 1 FROM paid)`)}
    SELECT (SELECT to_json(grp) FROM grp) AS grp, (SELECT to_json(paid) FROM paid) AS ord`.execute(trx);
  const row = r.rows[0]!;
  const grp = rowFromJson<PtGroup>(row.grp);
  return { group: g === null ? (grp ? null : undefined) : grp, order: rowFromJson<Order>(row.ord) };
}

/** What a balance payment reads before it decides whether it can be written at once (readForPayment). */
export interface PaymentView {
  /** The user's order, and the version of its row the write is guarded by. */
  order: Order;
  orderVersion: string;
  /** The group a joining order asks for. */
  group: PtGroup | undefined;
  goods: Goods | undefined;
  address: CheckoutAddress | undefined;
  isMember: boolean;
  payer: { money_cents: number; integral: number } | undefined;
}

/**
 * The user's order with its group, goods, the address `addressId` (when it is the user's), the
 * payer's balance and membership of the group, read in one statement without locks; undefined
 * when the user has no such order.
 */
export async function readForPayment(
  db: Db,
  orderId: number,
  userId: number,
  addressId: number | undefined,
): Promise<PaymentView | undefined> {
  const r = await sql<{
    ord: (Record<string, unknown> & { row_version: string }) | null;
    grp: unknown;
    goods: unknown;
    payer: PaymentView['payer'] | null;
    address: (CheckoutAddress & { created_at: unknown }) | null;
    is_member: boolean;
  }>`
    WITH seen AS (
      SELECT o.*, o.xmin::text AS row_version FROM orders o WHERE o.id = ${orderId} AND o.user_id = ${userId}
    ), grp AS (
      SELECT p.* FROM pt_groups p, seen WHERE seen.is_pintuan = 1 AND p.pt_num = seen.pt_num
    )
    SELECT
      (SELECT to_json(seen) FROM seen) AS ord,
      (SELECT to_json(grp) FROM grp) AS grp,
      (SELECT to_json(g) FROM goods g, seen WHERE g.id = seen.goods_id) AS goods,
      (SELECT json_build_object('money_cents', u.money_cents, 'integral', u.integral) FROM users u
        WHERE u.id = ${userId}) AS payer,
      (SELECT to_json(a) FROM addresses a WHERE a.id = ${addressId ?? 0} AND a.user_id = ${userId}) AS address,
      EXISTS (
        SELECT 1 FROM orders m, grp WHERE m.group_id = grp.id AND m.user_id = ${userId} AND m.pay_status = 1
      ) AS is_member`.execute(db);
  const row = r.rows[0];
  if (!row?.ord) return undefined;
  const { row_version, ...order } = row.ord;
  return {
    order: rowFromJson<Order>(order)!,
    orderVersion: row_version,
    group: rowFromJson<PtGroup>(row.grp),
    goods: rowFromJson<Goods>(row.goods),
    address: addressFromJson(row.address),
    isMember: row.is_member,
    payer: row.payer ?? undefined,
  };
}

/** The goods' fields a payment's checks and its new group depend on besides the stock. */
export type GoodsTerms = Pick<
  Goods,
  | 'id'
  | 'is_integral'
  | 'group_num'
  | 'win_num'
  | 'group_hours'
  | 'welfare_zone'
  | 'auction_start_at'
  | 'auction_end_at'
>;

/** What a payment decided on unlocked rows writes, guarded by what it read (settleAtOnce). */
export interface GuardedSettlement extends Omit<OrderSettlement, 'group' | 'sold' | 'goodsId'> {
  /** The group joined (a place left after this one) or opened. */
  group: { join: number } | { open: NewGroup };
  goods: GoodsTerms;
  /** The order row's version as read: any change since then leaves the payment to the locked path. */
  orderVersion: string;
  now: Date;
}

/** SQLSTATE of the guard that stops a payment written at once (a division by zero). */
export const GUARD_UNMET = '22012';

/**
 * Writes a payment that joins (not filling) or opens a group in one statement of its own, with no
 * transaction around it and no lock taken before: the group, the goods' unit, the order, the money
 * and points with their ledger rows, the rows locked by the writes in the documented order. Each
 * write is guarded by what the payment's checks read (the group still forming with a place left
 * after this one, the stock and the goods' terms, the order row unchanged, the balance); when a
 * guard is unmet the statement fails with GUARD_UNMET and writes nothing.
 */
export async function settleAtOnce(trx: Db, s: GuardedSettlement): Promise<{ group: PtGroup; order: Order }> {
  const g = s.group;
  const t = s.goods;
  const groupStep =
    'join' in g
      ? sql`UPDATE pt_groups SET paid_count = paid_count + 1
            WHERE id = ${g.join} AND goods_id = ${t.id} AND status = 1 AND paid_count + 1 < size
              AND expires_at > ${s.now}::timestamptz
            RETURNING *`
      : openGroup(g.open);
  const { cents, points } = s.debit;
  const r = await sql<{ grp: unknown; ord: unknown }>`
    WITH grp AS (${groupStep}
    ), stock AS (
      UPDATE goods SET stock = stock - 1
      WHERE id = ${t.id} AND stock > 0 AND is_integral = ${t.is_integral}::smallint
        AND group_num = ${t.group_num}::int AND win_num = ${t.win_num}::int AND group_hours = ${t.group_hours}::int
        AND welfare_zone IS NOT DISTINCT FROM ${t.welfare_zone}::smallint
        AND auction_start_at IS NOT DISTINCT FROM ${t.auction_start_at}::timestamptz
        AND auction_end_at IS NOT DISTINCT FROM ${t.auction_end_at}::timestamptz
        AND EXISTS (SELECT 1 FROM grp)
      RETURNING id
    ), paid AS (
      UPDATE orders o SET pay_status = 1, pay_type = ${s.paid.pay_type}::smallint,
        order_status = ${s.paid.order_status}::smallint, paid_at = ${s.paid.paid_at}::timestamptz,
        group_id = (SELECT id FROM grp), pt_num = (SELECT pt_num FROM grp) ${checkoutSet(s.paid.checkout, null)}
      WHERE o.id = ${s.orderId} AND o.user_id = ${s.userId} AND o.xmin = ${s.orderVersion}::text::xid
        AND o.pay_status = 0 AND o.expires_at > ${s.now}::timestamptz AND EXISTS (SELECT 1 FROM stock)
      RETURNING o.*
    ), debit AS (
      UPDATE users SET money_cents = money_cents - ${cents}::bigint, integral = integral - ${points}::bigint
      WHERE id = ${s.userId} AND money_cents >= ${cents}::bigint AND integral >= ${points}::bigint
        AND EXISTS (SELECT 1 FROM paid)
      RETURNING id
    ) ${ledgerInserts(s.money, s.points, sql`EXISTS (SELECT 1 FROM debit)`)}
    SELECT (SELECT to_json(grp) FROM grp) AS grp, (SELECT to_json(paid) FROM paid) AS ord,
      1 / (SELECT count(*)::int FROM debit) AS done`.execute(trx);
  const row = r.rows[0]!;
  return { group: rowFromJson<PtGroup>(row.grp)!, order: rowFromJson<Order>(row.ord)! };
}

/** One member's end in a drawn group (the filling payment's own order among them). */
export interface DrawnOrder {
  id: number;
  order_status: OrderStatus;
  refund_cents?: number;
  subsidy_cents?: number;
  finished_at?: Date;
}

/** A change of a user's balance in a draw; `need` is what the balance must hold first (the payer's charge). */
export interface BalanceChange {
  userId: number;
  cents: number;
  points: number;
  needCents: number;
  needPoints: number;
}

/** What the payment that fills a group writes, decided beforehand under its locks (settleDraw). */
export interface DrawSettlement {
  orderId: number;
  groupId: number;
  ptNum: string;
  goodsId: number;
  /** Units back into stock (the members not picked) and units sold (the picked), besides the unit taken. */
  stockBack: number;
  sold: number;
  paid: { pay_type: PayType; paid_at: Date; checkout: CheckoutCopy | undefined };
  ends: DrawnOrder[];
  balances: BalanceChange[];
  money: NewMoneyEntry[];
  points: NewIntegralEntry[];
  notices: NewMessage[];
}

/**
 * Writes the payment that fills a group with the group's draw, in one statement whatever the
 * group's size: the group closed as drawn, every balance changed (the payer's charge and the
 * refunds with their subsidies, netted per user, the payer's guarded), one unit taken and the
 * others' units back, the payer's order paid and every member's order ended, the ledger rows
 * and the notices. Each step runs only when the one before it succeeded; the ended orders, or
 * undefined when a guard was unmet.
 */
export async function settleDraw(trx: Db, s: DrawSettlement): Promise<Order[] | undefined> {
  const changes = s.balances.filter((b) => b.cents !== 0 || b.points !== 0 || b.needCents !== 0 || b.needPoints !== 0);
  const balances =
    changes.length === 0
      ? sql`SELECT id FROM grp`
      : sql`UPDATE users AS u SET money_cents = u.money_cents + v.cents, integral = u.integral + v.points
            FROM (VALUES ${sql.join(
              changes.map(
                (b) =>
                  sql`(${b.userId}::bigint, ${b.cents}::bigint, ${b.points}::bigint, ${b.needCents}::bigint, ${b.needPoints}::bigint)`,
              ),
            )}) AS v (id, cents, points, need_cents, need_points)
            WHERE u.id = v.id AND u.money_cents >= v.need_cents AND u.integral >= v.need_points
              AND EXISTS (SELECT 1 FROM grp)
            RETURNING u.id`;
  const ends = sql.join(
    s.ends.map(
      (e) =>
        sql`(${e.id}::bigint, ${e.order_status}::smallint, ${e.refund_cents ?? null}::bigint, ${e.subsidy_cents ?? null}::bigint, ${e.finished_at ?? null}::timestamptz)`,
    ),
  );
  const payer = (v: RawBuilder<unknown>, col: string) =>
    sql`${sql.ref(col)} = CASE WHEN o.id = ${s.orderId} THEN ${v} ELSE o.${sql.ref(col)} END`;
  const notices = s.notices.length
    ? sql`, told AS (
        INSERT INTO messages (user_id, type, kind, title, content, goods_id, order_id, created_at)
        SELECT * FROM (VALUES ${sql.join(
          s.notices.map(
            (m) =>
              sql`(${m.user_id}::bigint, ${m.type}::smallint, ${m.kind ?? null}::smallint, ${m.title}::text, ${m.content}::text, ${m.goods_id ?? null}::bigint, ${m.order_id ?? null}::bigint, ${m.created_at}::timestamptz)`,
          ),
        )}) AS v (user_id, type, kind, title, content, goods_id, order_id, created_at)
        WHERE (SELECT count(*) FROM ended) = ${s.ends.length}
      )`
    : sql``;
  const r = await sql<{ ended: unknown[] | null; n: number }>`
    WITH grp AS (
      UPDATE pt_groups SET paid_count = paid_count + 1, status = 2, closed_at = ${s.paid.paid_at}::timestamptz
      WHERE id = ${s.groupId} AND status = 1 AND paid_count + 1 = size RETURNING id
    ), bal AS (${balances}
    ), stock AS (
      UPDATE goods SET stock = stock - 1 + ${s.stockBack}::int, sold_num = sold_num + ${s.sold}::int
      WHERE id = ${s.goodsId} AND stock > 0 AND (SELECT count(*) FROM bal) = ${changes.length === 0 ? 1 : changes.length}
      RETURNING id
    ), ended AS (
      UPDATE orders AS o SET
        order_status = v.order_status,
        refund_cents = COALESCE(v.refund_cents, o.refund_cents),
        subsidy_cents = COALESCE(v.subsidy_cents, o.subsidy_cents),
        finished_at = COALESCE(v.finished_at, o.finished_at),
        pay_status = 1,
        ${payer(sql`${s.paid.pay_type}::smallint`, 'pay_type')},
        ${payer(sql`${s.paid.paid_at}::timestamptz`, 'paid_at')},
        ${payer(sql`${s.groupId}::bigint`, 'group_id')},
        ${payer(sql`${s.ptNum}::text`, 'pt_num')}
        ${checkoutSet(s.paid.checkout, s.orderId)}
      FROM (VALUES ${ends}) AS v (id, order_status, refund_cents, subsidy_cents, finished_at)
      WHERE o.id = v.id AND (o.id <> ${s.orderId} OR o.pay_status = 0) AND EXISTS (SELECT 1 FROM stock)
      RETURNING o.*
    ) ${ledgerInserts(s.money, s.points, sql`(SELECT count(*) FROM ended) = ${s.ends.length}`)} ${notices}
    SELECT (SELECT json_agg(ended ORDER BY id) FROM ended) AS ended`.execute(trx);
  const ended = (r.rows[0]!.ended ?? []).map((o) => rowFromJson<Order>(o)!);
  return ended.length === s.ends.length ? ended : undefined;
}

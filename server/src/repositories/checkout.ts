import { sql } from 'kysely';
import { jsonObjectFrom } from 'kysely/helpers/postgres';
import type { Address, Db, Goods, Order, PtGroup } from '../db/types.ts';

// The checkout's reads, without locks: the order to pay with its address, what the preview shows
// besides the order, and what a balance payment reads before it decides whether it can be
// written at once. The payment's locking statements are in checkoutLocks.ts, its writes in
// checkoutSettlement.ts.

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
export function addressFromJson(row: (CheckoutAddress & { created_at: unknown }) | null): CheckoutAddress | undefined {
  if (!row) return undefined;
  const { created_at: _, ...a } = row;
  return a;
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

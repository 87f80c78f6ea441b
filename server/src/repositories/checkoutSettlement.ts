import { sql, type RawBuilder } from 'kysely';
import type { Db, Order, OrderStatus, PayType, PtGroup, Goods } from '../db/types.ts';
import { rowFromJson } from './checkout.ts';
import type { NewMessage } from './messages.ts';
import type { NewIntegralEntry, NewMoneyEntry } from './wallet.ts';

// The payment's writing statements: each writes a payment decided beforehand in one statement,
// every step guarded and done only after the one before it.

/**
 * A payment's statement found a guard unmet. Written at once, the rows it was handed changed since
 * they were read, and it wrote nothing; under the payment's locks it should never happen, and its
 * first steps, if written, are undone with the transaction this error ends.
 */
export class GuardUnmet extends Error {
  constructor(what: string) {
    super(`${what} found a guard unmet`);
    this.name = 'GuardUnmet';
  }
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

/**
 * The new group inserted under the first of its candidate numbers not taken (no row when none is
 * free), when `when` holds.
 */
function openGroup(g: NewGroup, when: RawBuilder<unknown> = sql`true`) {
  return sql`INSERT INTO pt_groups (pt_num, goods_id, chief_id, size, win_num, created_at, expires_at, paid_count)
    SELECT t.n, ${g.goods_id}::bigint, ${g.chief_id}::bigint, ${g.size}::smallint,
      ${g.win_num}::smallint, ${g.created_at}::timestamptz, ${g.expires_at}::timestamptz, 1
    FROM unnest(ARRAY[${sql.join(g.ptNums)}]::text[]) WITH ORDINALITY AS t (n, i)
    WHERE NOT EXISTS (SELECT 1 FROM pt_groups p WHERE p.pt_num = t.n) AND ${when}
    ORDER BY t.i LIMIT 1
    ON CONFLICT (pt_num) DO NOTHING RETURNING *`;
}

/**
 * Writes a payment that does not fill a group, in one statement: the group joined (or opened),
 * the money and points taken, one unit of stock, the order marked paid, its ledger rows. Each
 * step runs only when the one before it succeeded, the guards being those of the locks the
 * payment holds. Undefined when the group could not be joined or no candidate number was free
 * (then nothing was written); GuardUnmet when a later step found its guard unmet.
 */
export async function settleOrder(
  trx: Db,
  s: OrderSettlement,
): Promise<{ group: PtGroup | null; order: Order } | undefined> {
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
  if (!grp) return undefined;
  const order = rowFromJson<Order>(row.ord);
  if (!order) throw new GuardUnmet(`the payment of order ${s.orderId}`);
  return { group: g === null ? null : grp, order };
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

/**
 * Writes a payment that joins (not filling) or opens a group in one statement of its own, with no
 * transaction around it and no lock taken before. The statement first locks the rows it writes
 * in the documented order (the group joined, the goods, the order, the user), each only when it
 * still meets its guard — what the payment's checks read: the group still forming with a place
 * left after this one, the stock and the goods' terms, the order row unchanged, the balance —
 * and writes only once all of them are held: the group, the goods' unit, the order, the money and
 * points with their ledger rows, each targeting a row it holds. When a guard is unmet nothing is
 * written, and GuardUnmet is thrown.
 */
export async function settleAtOnce(db: Db, s: GuardedSettlement): Promise<{ group: PtGroup; order: Order }> {
  const g = s.group;
  const t = s.goods;
  const { cents, points } = s.debit;
  // Each lock waits for the one before it and is taken only when that one was held.
  const heldGroup =
    'join' in g
      ? sql`held_group AS (
          SELECT id FROM pt_groups
          WHERE id = ${g.join} AND goods_id = ${t.id} AND status = 1 AND paid_count + 1 < size
            AND expires_at > ${s.now}::timestamptz
          FOR NO KEY UPDATE
        ), `
      : sql``;
  const groupHeld = 'join' in g ? sql`EXISTS (SELECT 1 FROM held_group)` : sql`true`;
  const allHeld = sql`EXISTS (SELECT 1 FROM held_user)`;
  const groupStep =
    'join' in g
      ? sql`UPDATE pt_groups SET paid_count = paid_count + 1
            WHERE id = (SELECT id FROM held_group) AND ${allHeld}
            RETURNING *`
      : openGroup(g.open, allHeld);
  const r = await sql<{ grp: unknown; ord: unknown; debited: boolean }>`
    WITH ${heldGroup}held_goods AS (
      SELECT id FROM goods
      WHERE ${groupHeld} AND id = ${t.id} AND stock > 0 AND is_integral = ${t.is_integral}::smallint
        AND group_num = ${t.group_num}::int AND win_num = ${t.win_num}::int AND group_hours = ${t.group_hours}::int
        AND welfare_zone IS NOT DISTINCT FROM ${t.welfare_zone}::smallint
        AND auction_start_at IS NOT DISTINCT FROM ${t.auction_start_at}::timestamptz
        AND auction_end_at IS NOT DISTINCT FROM ${t.auction_end_at}::timestamptz
      FOR NO KEY UPDATE
    ), held_order AS (
      SELECT id FROM orders
      WHERE EXISTS (SELECT 1 FROM held_goods) AND id = ${s.orderId} AND user_id = ${s.userId}
        AND xmin = ${s.orderVersion}::text::xid AND pay_status = 0 AND expires_at > ${s.now}::timestamptz
      FOR NO KEY UPDATE
    ), held_user AS (
      SELECT id FROM users
      WHERE EXISTS (SELECT 1 FROM held_order) AND id = ${s.userId}
        AND money_cents >= ${cents}::bigint AND integral >= ${points}::bigint
      FOR NO KEY UPDATE
    ), grp AS (${groupStep}
    ), stock AS (
      UPDATE goods SET stock = stock - 1
      WHERE id = (SELECT id FROM held_goods) AND EXISTS (SELECT 1 FROM grp)
      RETURNING id
    ), paid AS (
      UPDATE orders o SET pay_status = 1, pay_type = ${s.paid.pay_type}::smallint,
        order_status = ${s.paid.order_status}::smallint, paid_at = ${s.paid.paid_at}::timestamptz,
        group_id = (SELECT id FROM grp), pt_num = (SELECT pt_num FROM grp) ${checkoutSet(s.paid.checkout, null)}
      WHERE o.id = (SELECT id FROM held_order) AND EXISTS (SELECT 1 FROM stock)
      RETURNING o.*
    ), debit AS (
      UPDATE users SET money_cents = money_cents - ${cents}::bigint, integral = integral - ${points}::bigint
      WHERE id = (SELECT id FROM held_user) AND EXISTS (SELECT 1 FROM paid)
      RETURNING id
    ) ${ledgerInserts(s.money, s.points, sql`EXISTS (SELECT 1 FROM debit)`)}
    SELECT (SELECT to_json(grp) FROM grp) AS grp, (SELECT to_json(paid) FROM paid) AS ord,
      EXISTS (SELECT 1 FROM debit) AS debited`.execute(db);
  const row = r.rows[0]!;
  if (!row.ord || !row.debited) throw new GuardUnmet(`the payment of order ${s.orderId} written at once`);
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
 * GuardUnmet when a guard was unmet.
 */
export async function settleDraw(trx: Db, s: DrawSettlement): Promise<Order[]> {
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
  if (ended.length !== s.ends.length) throw new GuardUnmet(`the draw of group ${s.groupId}`);
  return ended;
}

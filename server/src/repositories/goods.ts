import { CompiledQuery } from 'kysely';
import type { Db, Goods, PtGroup } from '../db/types.ts';

// Lock order, everywhere: group → goods → order(s) → users (ascending id). Every function named
// lock… takes row locks until the surrounding transaction ends, FOR NO KEY UPDATE: they exclude
// each other but not the key-share locks of foreign-key checks (server/README.md, Locking).

export async function findGoods(db: Db, id: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A group member as the goods detail lists them (repositories/groups.ts listMembers' rows). */
export interface ListedMember {
  group_id: number | null;
  user_id: number;
  name: string;
  avatar: string;
}

export interface GoodsWithOpenGroups {
  stock: number;
  /** Forming groups with places and time left, newest first, at most `limit`. */
  groups: PtGroup[];
  /** The newest forming, unexpired group in which the user is a paid member, full or not (it may be listed too). */
  usersGroup: PtGroup | undefined;
  /** The paid members of all of these groups, in the order they paid. */
  members: ListedMember[];
}

// The live part of the goods detail in one statement: the stock, the forming groups with places
// and time left, and the newest forming group of the user (when one is signed in), each with its
// paid members. Written out once here rather than built per request: it is the busiest read.
const GOODS_WITH_OPEN_GROUPS = `SELECT g.stock AS goods_stock, x.*
FROM goods g
LEFT JOIN LATERAL (
  SELECT grp.*, (
    SELECT coalesce(json_agg(json_build_object('group_id', m.group_id, 'user_id', m.user_id, 'name', u.name,
      'avatar', u.avatar) ORDER BY m.paid_at, m.id), '[]')
    FROM orders m INNER JOIN users u ON u.id = m.user_id
    WHERE m.group_id = grp.id AND m.pay_status = 1
  ) AS members
  FROM (
    (SELECT p.*, true AS listed FROM pt_groups p
      WHERE p.goods_id = g.id AND p.status = 1 AND p.expires_at > $2 AND p.paid_count < p.size
      ORDER BY p.created_at DESC, p.id DESC LIMIT $3)
    UNION ALL
    (SELECT p.*, false AS listed FROM pt_groups p INNER JOIN orders o ON o.group_id = p.id
      WHERE p.goods_id = g.id AND p.status = 1 AND p.expires_at > $2 AND o.user_id = $4 AND o.pay_status = 1
      ORDER BY p.created_at DESC, p.id DESC LIMIT 1)
  ) grp
) x ON true
WHERE g.id = $1
ORDER BY x.listed DESC, x.created_at DESC, x.id DESC`;

type GroupRow = { goods_stock: number; listed: boolean | null; members: ListedMember[] | null } & {
  [K in keyof PtGroup]: PtGroup[K] | null;
};

/** The goods' stock and its forming groups with their members, read live; undefined when there is no such goods. */
export async function findGoodsWithOpenGroups(
  db: Db,
  goodsId: number,
  userId: number | null,
  now: Date,
  limit: number,
): Promise<GoodsWithOpenGroups | undefined> {
  const { rows } = await db.executeQuery<GroupRow>(
    CompiledQuery.raw(GOODS_WITH_OPEN_GROUPS, [goodsId, now, limit, userId]),
  );
  if (rows.length === 0) return undefined;
  const out: GoodsWithOpenGroups = { stock: rows[0]!.goods_stock, groups: [], usersGroup: undefined, members: [] };
  for (const { goods_stock: _, listed, members, ...g } of rows) {
    if (listed === null) continue; // the goods without any group
    const group = g as PtGroup;
    if (listed) out.groups.push(group);
    else if (!out.groups.some((l) => l.id === group.id)) out.usersGroup = group;
    else out.usersGroup = out.groups.find((l) => l.id === group.id);
    if (listed || out.usersGroup === group) out.members.push(...(members ?? []));
  }
  return out;
}

export async function lockGoods(trx: Db, id: number): Promise<Goods | undefined> {
  return trx.selectFrom('goods').selectAll().where('id', '=', id).forNoKeyUpdate().executeTakeFirst();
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

/** The goods of a catalogue position (the demo seed numbers its goods by `sort`). */
export async function findGoodsBySort(db: Db, sort: number): Promise<Goods | undefined> {
  return db.selectFrom('goods').selectAll().where('sort', '=', sort).orderBy('id').executeTakeFirst();
}

/** Points goods with stock, the fewest points first (the demo seed's purchases). */
export async function listPointsGoods(db: Db, limit: number): Promise<Goods[]> {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('is_integral', '=', 1)
    .where('stock', '>=', 10)
    .orderBy((eb) => eb('price_cents', '-', eb.ref('invitation_price_cents')))
    .orderBy('id')
    .limit(limit)
    .execute();
}

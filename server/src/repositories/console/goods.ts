/*
 * Builds the SQL for goods, their categories and their sub-categories. A goods page is read in two
 * stages: a filtered, sorted query picks the ids while a second one counts the matches, then the
 * full rows with names and group counts are fetched for those ids and put back in page order.
 * Updates raise the row's version in the database. The lock functions take row locks that last
 * until the caller's transaction ends, so a check and the write that depends on it belong in the
 * same transaction.
 */
import { sql, type Insertable, type Updateable } from 'kysely';
import type { Db, Goods, GoodsKind, GoodsTable } from '../../db/types.ts';
import { containsPattern } from '../catalogue.ts';

/** The console's reads and writes of goods, categories and sub-categories (domain/console/goods.ts). */

export interface ConsoleGoodsFilter {
  nameContains?: string;
  categoryId?: number;
  levelId?: number;
  /** group: 仅拼团 without an auction; direct: 直购或拼团; points; auction: with an auction window. */
  kind?: 'group' | 'direct' | 'points' | 'auction';
  onSale?: boolean;
  /** Only goods with at most this stock. */
  stockAtMost?: number;
}

export type ConsoleGoodsSort = 'id' | 'created_at' | 'name' | 'stock' | 'sold_num' | 'price_cents' | 'sort';

export type ConsoleGoodsRow = Goods & { category_name: string; level_name: string; open_groups: number };

function filtered(db: Db, f: ConsoleGoodsFilter) {
  // The kind filter maps to is_integral, and group and auction share the value 2. The
  // auction_start_at conditions below tell them apart: 'group' becomes is_integral = 2 with
  // auction_start_at null, 'auction' the same value with it set. A new kind needs an entry here
  // and, if it shares a value, its own extra condition.
  const kinds: Record<NonNullable<ConsoleGoodsFilter['kind']>, GoodsKind> = {
    group: 2,
    direct: 0,
    points: 1,
    auction: 2,
  };
  // Each condition joins the query only when its filter field is given, and all that apply are
  // combined with AND. An empty nameContains counts as no filter.
  return db
    .selectFrom('goods as g')
    .$if(f.nameContains !== undefined && f.nameContains !== '', (qb) =>
      qb.where(sql<boolean>`${sql.ref('g.name')} ILIKE ${containsPattern(f.nameContains!)} ESCAPE '\\'`),
    )
    .$if(f.categoryId !== undefined, (qb) => qb.where('g.category_id', '=', f.categoryId!))
    .$if(f.levelId !== undefined, (qb) => qb.where('g.level_id', '=', f.levelId!))
    .$if(f.kind !== undefined, (qb) => qb.where('g.is_integral', '=', kinds[f.kind!]))
    .$if(f.kind === 'group', (qb) => qb.where('g.auction_start_at', 'is', null))
    .$if(f.kind === 'auction', (qb) => qb.where('g.auction_start_at', 'is not', null))
    .$if(f.onSale !== undefined, (qb) => qb.where('g.on_sale', '=', f.onSale!))
    .$if(f.stockAtMost !== undefined, (qb) => qb.where('g.stock', '<=', f.stockAtMost!));
}

/**
 * Goods joined to the names of their category and sub-category, with the number of groups in
 * status 1. The joins are inner, so goods whose category or level row is missing do not appear.
 * The count is a subquery per row, so goods without groups stay in the result with 0.
 */
function withNames(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('categories as c', 'c.id', 'g.category_id')
    .innerJoin('category_levels as l', 'l.id', 'g.level_id')
    .selectAll('g')
    .select(['c.name as category_name', 'l.name as level_name'])
    .select(
      sql<number>`(SELECT count(*) FROM pt_groups p WHERE p.goods_id = ${sql.ref('g.id')} AND p.status = 1)::int`.as(
        'open_groups',
      ),
    );
}

/** One page of the console's goods list and the number of goods the filter keeps. */
export async function findConsoleGoodsPage(
  db: Db,
  f: ConsoleGoodsFilter,
  sort: { by: ConsoleGoodsSort; descending: boolean },
  offset: number,
  limit: number,
): Promise<{ rows: ConsoleGoodsRow[]; total: number }> {
  // The id follows as a second sort key in the same direction, because goods with equal stock or
  // price have no fixed order of their own and could repeat or go missing between pages.
  const ids = filtered(db, f)
    .select('g.id')
    .orderBy(`g.${sort.by}`, sort.descending ? 'desc' : 'asc')
    .orderBy('g.id', sort.descending ? 'desc' : 'asc')
    .offset(offset)
    .limit(limit);
  const [page, total] = await Promise.all([
    ids.execute(),
    filtered(db, f)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // An offset past the last match gives no ids but still a real total. Returning here also keeps
  // an empty IN list, which PostgreSQL rejects, out of the next query.
  if (page.length === 0) return { rows: [], total: Number(total.n) };
  const rows = await withNames(db)
    .where(
      'g.id',
      'in',
      page.map((r) => r.id),
    )
    .execute();
  // An IN query returns rows in no promised order, so they are looked up by id and laid out in the
  // order of the page. For page ids 9, 4, 7 the result is 9, 4, 7 whatever order the rows arrived
  // in.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // An id that the second query did not return, for instance because the goods were deleted in
  // between, is dropped. The page can then be shorter than the limit.
  return { rows: page.map((r) => byId.get(r.id)!).filter(Boolean), total: Number(total.n) };
}

export async function findConsoleGoods(db: Db, id: number): Promise<ConsoleGoodsRow | undefined> {
  return withNames(db).where('g.id', '=', id).executeTakeFirst();
}

/** Forming groups of the goods (status 1, also those past their time that the timer has not ended yet). */
export async function countOpenGroups(db: Db, goodsId: number): Promise<number> {
  const row = await db
    .selectFrom('pt_groups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('goods_id', '=', goodsId)
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertConsoleGoods(trx: Db, goods: Insertable<GoodsTable>): Promise<number> {
  const row = await trx.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Writes the changes and bumps the version. */
export async function updateConsoleGoods(trx: Db, id: number, changes: Updateable<GoodsTable>): Promise<void> {
  // The version is set after the spread, so a version inside the changes is overridden. An id that
  // matches no row changes nothing and raises no error.
  await trx
    .updateTable('goods')
    .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function findLevel(db: Db, id: number) {
  return db.selectFrom('category_levels').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function integralCategoryExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('integral_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function listIntegralCategoriesForConsole(db: Db) {
  return db.selectFrom('integral_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

// ---- categories and sub-categories

export async function listCategoriesWithCounts(db: Db, nameContains?: string) {
  // Counts the goods that point at the outer row through the given column; a category or level
  // without goods gets 0.
  const goodsCount = (col: 'category_id' | 'level_id', ref: string) =>
    sql<number>`(SELECT count(*) FROM goods g WHERE ${sql.ref(`g.${col}`)} = ${sql.ref(ref)})::int`;
  // The name filter narrows the categories only. The levels come back in full, so some may belong
  // to a category that is not in the filtered list.
  const [categories, levels] = await Promise.all([
    db
      .selectFrom('categories as c')
      .selectAll('c')
      .select(goodsCount('category_id', 'c.id').as('goods_count'))
      .$if(nameContains !== undefined && nameContains !== '', (qb) =>
        qb.where(sql<boolean>`${sql.ref('c.name')} ILIKE ${containsPattern(nameContains!)} ESCAPE '\\'`),
      )
      .orderBy('c.sort')
      .orderBy('c.id')
      .execute(),
    db
      .selectFrom('category_levels as l')
      .selectAll('l')
      .select(goodsCount('level_id', 'l.id').as('goods_count'))
      .orderBy('l.category_id')
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute(),
  ]);
  return { categories, levels };
}

/**
 * Answers undefined when the category does not exist, in which case nothing is locked.
 */
export async function lockCategory(trx: Db, id: number) {
  return trx.selectFrom('categories').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
}

export async function lockLevel(trx: Db, id: number) {
  return trx.selectFrom('category_levels').selectAll().where('id', '=', id).forUpdate().executeTakeFirst();
}

/**
 * Counts goods by category or by level, whatever their sale state; the count takes no lock.
 */
export async function countGoodsOf(trx: Db, col: 'category_id' | 'level_id', id: number): Promise<number> {
  const row = await trx
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(col, '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCategoryRow(trx: Db, c: { name: string; sort: number; hidden: boolean }) {
  return trx.insertInto('categories').values(c).returningAll().executeTakeFirstOrThrow();
}

export async function insertLevelRow(trx: Db, c: { category_id: number; name: string; sort: number; hidden: boolean }) {
  return trx.insertInto('category_levels').values(c).returningAll().executeTakeFirstOrThrow();
}

/**
 * Serves both tables, which share these columns. Fields left out of the changes keep their value,
 * and an id without a row makes it throw.
 */
export async function updateCategoryRow(
  trx: Db,
  table: 'categories' | 'category_levels',
  id: number,
  changes: { name?: string; sort?: number; hidden?: boolean },
) {
  return trx
    .updateTable(table)
    .set((eb) => ({ ...changes, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteCategoryRow(trx: Db, table: 'categories' | 'category_levels', id: number): Promise<void> {
  await trx.deleteFrom(table).where('id', '=', id).execute();
}

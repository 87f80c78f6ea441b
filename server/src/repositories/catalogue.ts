import { sql, type Insertable } from 'kysely';
import type { Db, GoodsKind, GoodsTable } from '../db/types.ts';

export type NewGoods = Insertable<GoodsTable>;

/** The columns every goods list shows. */
export interface GoodsSummaryRow {
  id: number;
  name: string;
  picture: string;
  price_cents: number;
  discount_price_cents: number;
  subsidy_cents: number;
  invitation_price_cents: number;
  group_num: number;
  is_integral: GoodsKind;
  stock: number;
}

/** Every condition is optional; absent ones do not narrow the list. */
export interface GoodsFilter {
  /** Only the goods of this curated list, in its order. */
  sectionId?: number;
  categoryId?: number;
  levelId?: number;
  integralCategoryId?: number;
  kind?: GoodsKind;
  /** A plain, case-insensitive piece of the name; no character has a special meaning. */
  nameContains?: string;
}

export async function listBanners(db: Db) {
  // A banner switched off in the console is not shown.
  return db
    .selectFrom('banners')
    .select(['id', 'img'])
    .where('enabled', '=', true)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function listCategories(db: Db) {
  return db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('hidden', '=', false)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function listCategoryLevels(db: Db) {
  return db
    .selectFrom('category_levels')
    .select(['id', 'category_id', 'name'])
    .where('hidden', '=', false)
    .orderBy('category_id')
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export async function listIntegralCategories(db: Db) {
  return db.selectFrom('integral_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function listSections(db: Db) {
  return db.selectFrom('sections').select(['id', 'key', 'name', 'label']).orderBy('sort').orderBy('id').execute();
}

/** The LIKE pattern that matches names holding the text as a plain piece. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function goodsQuery(db: Db, f: GoodsFilter) {
  // The curated list is joined on every query (with an id that matches nothing when no list
  // is asked for) so that both forms share one query shape.
  return (
    db
      .selectFrom('goods as g')
      .leftJoin('section_goods as sg', (join) =>
        join.onRef('sg.goods_id', '=', 'g.id').on('sg.section_id', '=', f.sectionId ?? -1),
      )
      .$if(f.sectionId !== undefined, (qb) => qb.where('sg.section_id', 'is not', null))
      // Auctions are listed by the auction lists (repositories/welfare.ts), not the catalogue's.
      .where('g.auction_start_at', 'is', null)
      // Goods taken off sale are listed nowhere in the app.
      .where('g.on_sale', '=', true)
      .$if(f.categoryId !== undefined, (qb) => qb.where('g.category_id', '=', f.categoryId!))
      .$if(f.levelId !== undefined, (qb) => qb.where('g.level_id', '=', f.levelId!))
      .$if(f.integralCategoryId !== undefined, (qb) => qb.where('g.integral_category_id', '=', f.integralCategoryId!))
      .$if(f.kind !== undefined, (qb) => qb.where('g.is_integral', '=', f.kind!))
      .$if(f.nameContains !== undefined && f.nameContains !== '', (qb) =>
        // A pattern the name's trigram index can serve; "%", "_" and "\" typed by a user are
        // escaped, so they stand for themselves.
        qb.where(sql<boolean>`${sql.ref('g.name')} ILIKE ${containsPattern(f.nameContains!)} ESCAPE '\\'`),
      )
  );
}

/**
 * One page of goods: a curated list in its own order, everything else by `sort`; the id breaks
 * ties so that consecutive pages never repeat or skip a row.
 */
export async function findGoodsPage(db: Db, f: GoodsFilter, offset: number, limit: number): Promise<GoodsSummaryRow[]> {
  return goodsQuery(db, f)
    .select([
      'g.id',
      'g.name',
      'g.price_cents',
      'g.discount_price_cents',
      'g.subsidy_cents',
      'g.invitation_price_cents',
      'g.group_num',
      'g.is_integral',
      'g.stock',
    ])
    .select(sql<string>`(${sql.ref('g.pictures')})[1]`.as('picture'))
    .$if(f.sectionId !== undefined, (qb) => qb.orderBy('sg.position'))
    .$if(f.sectionId === undefined, (qb) => qb.orderBy('g.sort'))
    .orderBy('g.id')
    .offset(offset)
    .limit(limit)
    .execute();
}

/** The first `perSection` goods of every curated list, in list order. */
export async function findSectionHeads(
  db: Db,
  perSection: number,
): Promise<(GoodsSummaryRow & { section_id: number })[]> {
  const ranked = db
    .selectFrom('section_goods as sg')
    .innerJoin('goods as g', 'g.id', 'sg.goods_id')
    .where('g.on_sale', '=', true)
    .select([
      'sg.section_id',
      'sg.position',
      'g.id',
      'g.name',
      'g.price_cents',
      'g.discount_price_cents',
      'g.subsidy_cents',
      'g.invitation_price_cents',
      'g.group_num',
      'g.is_integral',
      'g.stock',
    ])
    .select(sql<string>`(${sql.ref('g.pictures')})[1]`.as('picture'))
    .select(
      sql<number>`row_number() OVER (PARTITION BY ${sql.ref('sg.section_id')} ORDER BY ${sql.ref('sg.position')}, ${sql.ref('g.id')})`.as(
        'rank',
      ),
    )
    .as('r');
  return db
    .selectFrom(ranked)
    .select([
      'r.section_id',
      'r.id',
      'r.name',
      'r.picture',
      'r.price_cents',
      'r.discount_price_cents',
      'r.subsidy_cents',
      'r.invitation_price_cents',
      'r.group_num',
      'r.is_integral',
      'r.stock',
    ])
    .where('r.rank', '<=', perSection)
    .orderBy('r.section_id')
    .orderBy('r.rank')
    .execute();
}

export async function countCatalogue(db: Db) {
  const n = async (
    table: 'categories' | 'category_levels' | 'integral_categories' | 'goods' | 'banners' | 'sections',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    categories: await n('categories'),
    levels: await n('category_levels'),
    integralCategories: await n('integral_categories'),
    goods: await n('goods'),
    banners: await n('banners'),
    sections: await n('sections'),
  };
}

// ---- writing (the demo seed)

export async function insertCategory(db: Db, name: string, sort: number): Promise<number> {
  const row = await db.insertInto('categories').values({ name, sort }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertCategoryLevel(db: Db, categoryId: number, name: string, sort: number): Promise<number> {
  const row = await db
    .insertInto('category_levels')
    .values({ category_id: categoryId, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertIntegralCategory(db: Db, name: string, sort: number): Promise<number> {
  const row = await db
    .insertInto('integral_categories')
    .values({ name, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertGoods(db: Db, goods: NewGoods): Promise<number> {
  const row = await db.insertInto('goods').values(goods).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertBanners(db: Db, imgs: string[]): Promise<void> {
  if (imgs.length === 0) return;
  await db
    .insertInto('banners')
    .values(imgs.map((img, i) => ({ img, sort: i + 1 })))
    .execute();
}

export async function insertSection(
  db: Db,
  s: { key: string; name: string; label: string; sort: number },
): Promise<number> {
  const row = await db.insertInto('sections').values(s).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertSectionGoods(db: Db, sectionId: number, goodsIds: number[]): Promise<void> {
  if (goodsIds.length === 0) return;
  await db
    .insertInto('section_goods')
    .values(goodsIds.map((goodsId, i) => ({ section_id: sectionId, goods_id: goodsId, position: i + 1 })))
    .execute();
}

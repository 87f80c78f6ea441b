import type { Db, GoodsKind } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import {
  findGoodsPage,
  findSectionHeads,
  listBanners,
  listCategories,
  listCategoryLevels,
  listIntegralCategories,
  listSections,
  type GoodsFilter,
  type GoodsSummaryRow,
} from '../repositories/catalogue.ts';

export type { GoodsSummaryRow } from '../repositories/catalogue.ts';

/** The catalogue: banners, the home sections, the category column and the goods lists. */

/** The sections of the home tab's goods answer, by the key of their curated list. */
export const HOME_SECTION_KEYS = ['jinriList', 'integralList', 'hotList', 'newList', 'jinxuanList'] as const;

/** Goods shown per home section; the section's "more" screen lists all of them. */
export const HOME_SECTION_SIZE = 6;

export type HomeSectionKey = (typeof HOME_SECTION_KEYS)[number];

export interface HomeSection {
  key: HomeSectionKey;
  /** The curated list; undefined when the database has none of this key. */
  section: { id: number; name: string; label: string } | undefined;
  goods: GoodsSummaryRow[];
}

export interface GoodsPage {
  /** The page count that tells whether another page follows (see lib/paging.ts). */
  pages: number;
  rows: GoodsSummaryRow[];
}

/** The home carousel's slides. */
export async function banners(db: Db) {
  return listBanners(db);
}

/** The five home sections, each with its first `perSection` goods in list order. */
export async function homeSections(db: Db, perSection = HOME_SECTION_SIZE): Promise<HomeSection[]> {
  const [sections, heads] = await Promise.all([listSections(db), findSectionHeads(db, perSection)]);
  return HOME_SECTION_KEYS.map((key) => {
    const s = sections.find((x) => x.key === key);
    return { key, section: s, goods: s ? heads.filter((g) => g.section_id === s.id) : [] };
  });
}

/** Every category with its sub-categories, in catalogue order. */
export async function categoryTree(db: Db) {
  const [categories, levels] = await Promise.all([listCategories(db), listCategoryLevels(db)]);
  return categories.map((c) => ({ ...c, levels: levels.filter((l) => l.category_id === c.id) }));
}

/** A page (`offset`, `limit`) of a goods list and whether another follows. A page beyond the end is empty. */
async function goodsPage(db: Db, filter: GoodsFilter, page: PageWindow): Promise<GoodsPage> {
  const ahead = lookAhead(page);
  return pageOfFetched(await findGoodsPage(db, filter, ahead.offset, ahead.limit), page);
}

/** Goods whose name holds the text as a plain piece, ignoring case; without a text every goods. */
export async function searchGoods(db: Db, text: string | undefined, page: { offset: number; limit: number }) {
  return goodsPage(db, { nameContains: text }, page);
}

export interface CategoryGoodsQuery {
  /** 1: the curated list `categoryId` in its own order (every goods without one); 2 or absent: a filter. */
  type?: 1 | 2;
  categoryId?: number;
  levelId?: number;
  searchName?: string;
  kind?: GoodsKind;
}

/**
 * A page of goods for the category and list screens. Both forms narrow by `searchName`. `kind`
 * 1 keeps points goods only, `levelId` then names a points-mall category and the answer carries
 * the points-mall categories; `kind` 0 or 2 keeps goods of that kind.
 */
export async function categoryGoods(
  db: Db,
  q: CategoryGoodsQuery,
  page: { offset: number; limit: number },
): Promise<GoodsPage & { integralCategories?: { id: number; name: string }[] }> {
  const points = q.kind === 1;
  const filter: GoodsFilter = { kind: q.kind, nameContains: q.searchName };
  if (q.type === 1) {
    filter.sectionId = q.categoryId;
  } else {
    filter.categoryId = q.categoryId;
    if (points) filter.integralCategoryId = q.levelId;
    else filter.levelId = q.levelId;
  }
  const found = await goodsPage(db, filter, page);
  if (!points) return found;
  return { ...found, integralCategories: await listIntegralCategories(db) };
}

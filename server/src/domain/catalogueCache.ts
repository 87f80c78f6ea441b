import type { Db, Goods } from '../db/types.ts';
import { findGoods } from '../repositories/goods.ts';
import { banners, categoryTree, homeSections, HOME_SECTION_SIZE } from './catalogue.ts';

/**
 * What every visitor of the catalogue sees alike — the banners, the home sections, the category
 * column and each goods item's own fields — kept in memory per database, so that these answers read
 * nothing most of the time. Only rows shared by everyone are kept: nothing of a user, and the
 * addresses are made absolute per request from the kept paths.
 *
 * The catalogue changes through the seed (and an operator's own tools): those call
 * invalidateCatalogue. Another service process, or a change made outside this process, is seen
 * at the latest CATALOGUE_CACHE_TTL_MS later. A goods item's stock shown in these lists may lag
 * by as much; the goods detail and every payment read it live.
 *
 * A kept value is the same object until it is read again, so an answer made from it can be kept
 * beside it (a WeakMap keyed by the value) and lives exactly as long.
 */
export const CATALOGUE_CACHE_TTL_MS = 5_000;

/** At most this many goods items are kept per database; the longest kept go first. */
export const KEPT_GOODS = 2_000;

interface Entry {
  at: number;
  generation: number;
  value: Promise<unknown>;
}

const caches = new WeakMap<Db, Map<string, Entry>>();
let generation = 0;

/** Forgets everything kept, for every database: the next reads load the catalogue again. */
export function invalidateCatalogue(): void {
  generation++;
}

function cached<T>(db: Db, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const hit = cache.get(key);
  if (hit && hit.generation === generation && now - hit.at < CATALOGUE_CACHE_TTL_MS) return hit.value as Promise<T>;
  const value = load();
  const entry = { at: now, generation, value };
  // Entries stay in the order they were read, so that the oldest is the first one.
  cache.delete(key);
  cache.set(key, entry);
  if (cache.size > KEPT_GOODS + FIXED_KEYS) cache.delete(cache.keys().next().value!);
  // A failed load is not kept.
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return value;
}

/** Room for the keys other than goods items' (banners, sections, categories). */
const FIXED_KEYS = 8;

/**
 * A goods item's own fields as every visitor sees them; its `stock` may lag (read it live).
 * Undefined when there is no such goods; that answer is not kept.
 */
export async function sharedGoods(db: Db, id: number): Promise<Goods | undefined> {
  const key = `goods:${id}`;
  const goods = await cached(db, key, () => findGoods(db, id));
  if (!goods) caches.get(db)?.delete(key);
  return goods;
}

export function sharedBanners(db: Db): ReturnType<typeof banners> {
  return cached(db, 'banners', () => banners(db));
}

export function sharedHomeSections(db: Db): ReturnType<typeof homeSections> {
  return cached(db, 'sections', () => homeSections(db, HOME_SECTION_SIZE));
}

export function sharedCategoryTree(db: Db): ReturnType<typeof categoryTree> {
  return cached(db, 'categories', () => categoryTree(db));
}

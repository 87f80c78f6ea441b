import type { Db } from '../db/types.ts';
import { banners, categoryTree, homeFront, homeSections, HOME_SECTION_SIZE } from './catalogue.ts';

/**
 * What every visitor of the catalogue sees alike — the banners, the home sections, the category
 * column and the home page's picture — kept in memory per database, so that these answers read
 * nothing most of the time. Only rows shared by everyone are kept: nothing of a user, and the
 * addresses are made absolute per request from the kept paths.
 *
 * The catalogue changes through the seed (and an operator's own tools): those call
 * invalidateCatalogue. Another service process, or a change made outside this process, is seen
 * at the latest CATALOGUE_CACHE_TTL_MS later. A goods item's stock shown in these lists may lag
 * by as much; the goods detail and every payment read it live.
 */
export const CATALOGUE_CACHE_TTL_MS = 5_000;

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
  cache.set(key, entry);
  // A failed load is not kept.
  value.catch(() => {
    if (cache.get(key) === entry) cache.delete(key);
  });
  return value;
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

export function sharedHomeFront(db: Db, perSection: number): ReturnType<typeof homeFront> {
  return cached(db, `front:${perSection}`, () => homeFront(db, perSection));
}

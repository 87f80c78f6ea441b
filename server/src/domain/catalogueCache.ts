import { listen, notify, type Listener } from '../db/notices.ts';
import type { Db, Goods } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { findGoods } from '../repositories/goods.ts';
import { banners, categoryTree, homeSections, HOME_SECTION_SIZE } from './catalogue.ts';

/**
 * What every visitor of the catalogue sees alike — the banners, the home sections, the category
 * column and each goods item's own fields — kept in memory per database, so that these answers read
 * nothing most of the time. Only rows shared by everyone are kept: nothing of a user, and the
 * addresses are made absolute per request from the kept paths.
 *
 * The catalogue changes through the seed and the console. A console change calls
 * `catalogueChanged(trx)` in its transaction: on PostgreSQL that sends a notice on
 * CATALOGUE_CHANNEL delivered at commit to every service process on the database
 * (`listenForCatalogueChanges`, started by the app), each of which forgets what it kept of that
 * database; after the commit the changing process forgets its own at once too
 * (`invalidateCatalogue(db)`; PGlite is one process and needs nothing more). A change made outside
 * the service, or a notice lost with the listening connection, is seen at the latest
 * CATALOGUE_CACHE_TTL_MS later: that safety net stays. A goods item's stock shown in these lists
 * may lag by as much; the goods detail and every payment read it live.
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

/** The channel on which the service processes of one database tell each other the catalogue changed. */
export const CATALOGUE_CHANNEL = 'tobrin_catalogue';

const caches = new WeakMap<Db, Map<string, Entry>>();
/** Bumped to forget what every database's cache keeps. */
let everyGeneration = 0;
/** Bumped per database to forget what its cache keeps. */
const dbGenerations = new WeakMap<Db, number>();

function generationOf(db: Db): number {
  return everyGeneration * 1_000_000_000 + (dbGenerations.get(db) ?? 0);
}

/**
 * Forgets what is kept of the database `db` (without it: of every database), so that the next
 * reads load the catalogue again. A load that began before is not kept either.
 */
export function invalidateCatalogue(db?: Db): void {
  if (db === undefined) everyGeneration++;
  else dbGenerations.set(db, (dbGenerations.get(db) ?? 0) + 1);
}

/**
 * Tells every service process on the database that the catalogue changes in the transaction
 * `trx`: the notice goes out when it commits. The caller forgets its own cache after the commit
 * (`invalidateCatalogue(db)`), since a read between this call and the commit would keep the old rows.
 */
export async function catalogueChanged(trx: Db): Promise<void> {
  await notify(trx, CATALOGUE_CHANNEL);
}

/**
 * Runs a change of the catalogue in one transaction that tells every service process of it
 * (catalogueChanged), and forgets this process's kept catalogue once it is committed.
 */
export async function changeCatalogue<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  const out = await inTransaction(db, async (trx) => {
    const result = await fn(trx);
    await catalogueChanged(trx);
    return result;
  });
  invalidateCatalogue(db);
  return out;
}

/**
 * Listens for the catalogue's change notices to the database of `db` and forgets what is kept
 * of `db` on each (and when the listening connection is lost). No-op on PGlite.
 */
export function listenForCatalogueChanges(db: Db, onError?: (err: unknown) => void): Listener {
  return listen(db, CATALOGUE_CHANNEL, () => invalidateCatalogue(db), onError);
}

function cached<T>(db: Db, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const generation = generationOf(db);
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

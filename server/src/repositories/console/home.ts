/*
 * Reads and writes what the console edits for the home page, along with announcements, broadcasts,
 * settings and the points mall's categories. Edits generally lock the row, then update it and
 * raise its version, so both steps need the same transaction. A broadcast is sent in batches: a
 * running one is claimed, the next recipients after its cursor are read, their notices are
 * inserted, and the cursor and counts move on. The claim's lock lasts only as long as its
 * transaction, so those steps belong together in one.
 */
import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type {
  AnnouncementState,
  AnnouncementsTable,
  BannersTable,
  BroadcastsTable,
  Db,
  SectionsTable,
} from '../../db/types.ts';
import { containsPattern } from '../catalogue.ts';

// ---- banners

const BANNER_COLUMNS = ['id', 'img', 'target_type', 'target', 'sort', 'enabled', 'version'] as const;

/**
 * Disabled banners are included, and the id settles the order of banners with equal sort.
 */
export async function listAllBanners(db: Db) {
  return db.selectFrom('banners').select(BANNER_COLUMNS).orderBy('sort').orderBy('id').execute();
}

/** The banner under a row lock, for an edit in `trx`. */
export async function lockBanner(trx: Db, id: number) {
  return trx.selectFrom('banners').select(BANNER_COLUMNS).where('id', '=', id).forUpdate().executeTakeFirst();
}

export async function insertBanner(trx: Db, row: Insertable<BannersTable>) {
  return trx.insertInto('banners').values(row).returning(BANNER_COLUMNS).executeTakeFirstOrThrow();
}

export async function updateBanner(trx: Db, id: number, change: Updateable<BannersTable>) {
  // The increment is computed by the database from the stored value and comes after the spread, so
  // a version in the change has no effect. A missing id throws.
  return trx
    .updateTable('banners')
    .set({ ...change, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .returning(BANNER_COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function deleteBanner(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('banners').where('id', '=', id).execute();
}

export async function goodsExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Which of the ids are goods. */
export async function existingGoodsIds(db: Db, ids: number[]): Promise<Set<number>> {
  // PostgreSQL does not accept an empty IN list, so no ids means no query.
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('goods').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => Number(r.id)));
}

// ---- home sections

const SECTION_COLUMNS = ['id', 'key', 'name', 'label', 'sort', 'version'] as const;

export async function listAllSections(db: Db) {
  return db.selectFrom('sections').select(SECTION_COLUMNS).orderBy('sort').orderBy('id').execute();
}

/**
 * Maps each section id to its goods ids in display order. A section without goods has no entry at
 * all, so a lookup can give undefined instead of an empty list.
 */
export async function sectionGoodsIds(db: Db): Promise<Map<number, number[]>> {
  const rows = await db
    .selectFrom('section_goods')
    .select(['section_id', 'goods_id'])
    .orderBy('section_id')
    .orderBy('position')
    .execute();
  const out = new Map<number, number[]>();
  for (const r of rows) {
    // The rows arrive sorted by position within each section, so appending keeps the order.
    const list = out.get(Number(r.section_id)) ?? [];
    list.push(Number(r.goods_id));
    out.set(Number(r.section_id), list);
  }
  return out;
}

export async function lockSection(trx: Db, id: number) {
  return trx.selectFrom('sections').select(SECTION_COLUMNS).where('id', '=', id).forUpdate().executeTakeFirst();
}

export async function updateSection(trx: Db, id: number, change: Updateable<SectionsTable>) {
  return trx
    .updateTable('sections')
    .set({ ...change, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .returning(SECTION_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Replaces the section's goods with these, in this order. */
export async function replaceSectionGoods(trx: Db, sectionId: number, goodsIds: number[]): Promise<void> {
  // The old rows go first so that goods kept in the section do not stand there twice. Delete and
  // insert are two statements; without a shared transaction a failed insert would leave the
  // section empty. An empty list just clears it.
  await trx.deleteFrom('section_goods').where('section_id', '=', sectionId).execute();
  if (goodsIds.length === 0) return;
  // Positions start at 1 and follow the array: goods ids 7, 3 become 7 at position 1 and 3 at
  // position 2.
  await trx
    .insertInto('section_goods')
    .values(goodsIds.map((goodsId, i) => ({ section_id: sectionId, goods_id: goodsId, position: i + 1 })))
    .execute();
}

// ---- announcements

const ANNOUNCEMENT_COLUMNS = [
  'id',
  'title',
  'description',
  'state',
  'created_at',
  'published_at',
  'updated_at',
  'version',
] as const;

export async function findAnnouncementPage(
  db: Db,
  f: { state?: AnnouncementState; title?: string },
  offset: number,
  limit: number,
) {
  // Kysely builders are immutable, so the page and the count can both branch from this one base
  // without affecting each other.
  const base = db
    .selectFrom('announcements')
    .$if(f.state !== undefined, (qb) => qb.where('state', '=', f.state!))
    .$if(f.title !== undefined, (qb) =>
      qb.where(sql<boolean>`${sql.ref('title')} ILIKE ${containsPattern(f.title!)} ESCAPE '\\'`),
    );
  const [items, count] = await Promise.all([
    base
      .select(ANNOUNCEMENT_COLUMNS)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items, total: Number(count.n) };
}

export async function lockAnnouncement(trx: Db, id: number) {
  return trx
    .selectFrom('announcements')
    .select(ANNOUNCEMENT_COLUMNS)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
}

export async function insertAnnouncement(trx: Db, row: Insertable<AnnouncementsTable>) {
  return trx.insertInto('announcements').values(row).returning(ANNOUNCEMENT_COLUMNS).executeTakeFirstOrThrow();
}

export async function updateAnnouncement(trx: Db, id: number, change: Updateable<AnnouncementsTable>) {
  return trx
    .updateTable('announcements')
    .set({ ...change, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .returning(ANNOUNCEMENT_COLUMNS)
    .executeTakeFirstOrThrow();
}

// ---- broadcasts

/** The users a broadcast goes to; `afterId` pages through them by id. */
function recipients(
  db: Db,
  b: Pick<Selectable<BroadcastsTable>, 'level' | 'registered_from' | 'registered_to' | 'bought_since'>,
) {
  // A null field sets no limit, so a broadcast with all four null reaches all users in the id
  // range its caller adds. The registration window includes its start and excludes its end.
  // Purchases are tested with EXISTS and not a join, so a user with three orders still appears
  // once, which keeps both the counts and the batches right.
  return db
    .selectFrom('users as u')
    .$if(b.level !== null, (qb) => qb.where('u.level', '=', b.level))
    .$if(b.registered_from !== null, (qb) => qb.where('u.created_at', '>=', b.registered_from as Date))
    .$if(b.registered_to !== null, (qb) => qb.where('u.created_at', '<', b.registered_to as Date))
    .$if(b.bought_since !== null, (qb) =>
      qb.where(({ exists, selectFrom }) =>
        exists(
          selectFrom('orders as o')
            .select('o.id')
            .whereRef('o.user_id', '=', 'u.id')
            .where('o.paid_at', '>=', b.bought_since as Date),
        ),
      ),
    );
}

export async function countRecipients(
  db: Db,
  b: Pick<Selectable<BroadcastsTable>, 'level' | 'registered_from' | 'registered_to' | 'bought_since' | 'last_user_id'>,
): Promise<number> {
  // Uses the same upper id bound as the batches, so users who get a higher id later are neither
  // counted nor written to.
  const row = await recipients(db, b)
    .where('u.id', '<=', b.last_user_id)
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The highest user id at this moment. On an empty table max yields null, which becomes 0.
 */
export async function lastUserId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export async function insertBroadcast(trx: Db, row: Insertable<BroadcastsTable>) {
  return trx.insertInto('broadcasts').values(row).returning(['id', 'total']).executeTakeFirstOrThrow();
}

const BROADCAST_COLUMNS = [
  'id',
  'type',
  'title',
  'content',
  'segment',
  'total',
  'done',
  'state',
  'created_at',
  'finished_at',
] as const;

export async function findBroadcast(db: Db, id: number) {
  return db.selectFrom('broadcasts').select(BROADCAST_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function findBroadcastPage(db: Db, offset: number, limit: number) {
  const [items, count] = await Promise.all([
    db.selectFrom('broadcasts').select(BROADCAST_COLUMNS).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    db
      .selectFrom('broadcasts')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items, total: Number(count.n) };
}

/**
 * The oldest running broadcast nobody else is writing, locked for `trx`: one service process
 * works on one broadcast at a time, the others pass it by.
 */
export async function claimRunningBroadcast(trx: Db) {
  // Ordering by id puts the oldest first, and SKIP LOCKED moves on to the next free row instead of
  // waiting. Undefined means that no running broadcast is free, not that none is running.
  return trx
    .selectFrom('broadcasts')
    .selectAll()
    .where('state', '=', 'running')
    .orderBy('id')
    .limit(1)
    .forUpdate()
    .skipLocked()
    .executeTakeFirst();
}

/** The ids of the next `limit` recipients after the cursor. */
export async function nextRecipients(trx: Db, b: Selectable<BroadcastsTable>, limit: number) {
  // Takes ids above the cursor up to and including last_user_id. With cursor 100, last id 250 and
  // limit 50, it gives the 50 lowest matching ids from 101 to 250. The ascending order matters:
  // the last id of a batch can serve as the next cursor without skipping anyone. An empty result
  // means no recipients are left.
  const rows = await recipients(trx, b)
    .where('u.id', '>', b.cursor_user_id)
    .where('u.id', '<=', b.last_user_id)
    .select('u.id')
    .orderBy('u.id')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.id));
}

/** Writes the broadcast's notice to each user that has none of it yet; answers how many were written. */
export async function insertBroadcastNotices(
  trx: Db,
  b: { id: number; type: number; title: string; content: string },
  userIds: number[],
  now: Date,
): Promise<number> {
  if (userIds.length === 0) return 0;
  // The conflict target names the columns and the predicate of a partial unique index on messages,
  // which has to exist for the statement to run. Users who already have this broadcast's notice
  // are skipped, so repeating a batch is harmless.
  const rows = await trx
    .insertInto('messages')
    .values(
      userIds.map((userId) => ({
        user_id: userId,
        type: b.type,
        title: b.title,
        content: b.content,
        broadcast_id: b.id,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.columns(['broadcast_id', 'user_id']).where('broadcast_id', 'is not', null).doNothing())
    .returning('id')
    .execute();
  // RETURNING yields only rows really inserted: 50 ids of which 3 already had the notice give 47.
  return rows.length;
}

export async function advanceBroadcast(
  trx: Db,
  id: number,
  a: { cursor: number; written: number; finished: Date | null },
): Promise<void> {
  // The right-hand sides all read the row as it was before the update, so done and total end up
  // equal on the finishing call. With done at 900 and 40 written, both become 940, replacing the
  // earlier total with the number actually delivered. While finished is null, only the cursor and
  // done change.
  await trx
    .updateTable('broadcasts')
    .set({
      cursor_user_id: a.cursor,
      done: sql<number>`done + ${a.written}`,
      ...(a.finished
        ? { state: 'done' as const, finished_at: a.finished, total: sql<number>`done + ${a.written}` }
        : {}),
    })
    .where('id', '=', id)
    .execute();
}

// ---- settings

export async function listSettingRows(db: Db) {
  return db.selectFrom('settings').select(['key', 'value', 'version']).execute();
}

export async function findSettingValues(db: Db, keys: readonly string[]): Promise<Map<string, string>> {
  // Keys without a row are simply absent from the map, and an empty key list skips the query.
  if (keys.length === 0) return new Map();
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  return new Map(rows.map((r) => [r.key, r.value]));
}

/**
 * A key with no row answers undefined and locks nothing, so two editors can both find it missing.
 * The insert in writeSetting settles that case.
 */
export async function lockSetting(trx: Db, key: string) {
  return trx
    .selectFrom('settings')
    .select(['key', 'value', 'version'])
    .where('key', '=', key)
    .forUpdate()
    .executeTakeFirst();
}

/**
 * Writes the key's value: a new row when it has none (the insert of a key that another editor
 * wrote meanwhile answers undefined), else the row's next version.
 */
export async function writeSetting(trx: Db, key: string, value: string, now: Date, exists: boolean) {
  // The flag comes from the caller's earlier read. If another insert won meanwhile, the conflict
  // clause leaves that row untouched and returns nothing.
  if (!exists) {
    return trx
      .insertInto('settings')
      .values({ key, value, version: 1, updated_at: now })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning(['key', 'value', 'version'])
      .executeTakeFirst();
  }
  // Also answers undefined when no row has the key any more, so callers need to check the result
  // on both paths.
  return trx
    .updateTable('settings')
    .set({ value, updated_at: now, version: sql<number>`version + 1` })
    .where('key', '=', key)
    .returning(['key', 'value', 'version'])
    .executeTakeFirst();
}

export async function deleteSetting(trx: Db, key: string): Promise<void> {
  await trx.deleteFrom('settings').where('key', '=', key).execute();
}

// ---- the points mall's categories

function pointsCategories(db: Db) {
  // The goods are counted in a subquery per category, so one without goods is listed with a count
  // of 0. The count is typed as a string and is not converted here.
  return db
    .selectFrom('integral_categories as c')
    .select(['c.id', 'c.name', 'c.sort', 'c.version'])
    .select((eb) =>
      eb
        .selectFrom('goods as g')
        .select((e) => e.fn.countAll<string>().as('n'))
        .whereRef('g.integral_category_id', '=', 'c.id')
        .as('goods_count'),
    );
}

export async function listPointsCategories(db: Db) {
  return pointsCategories(db).orderBy('c.sort').orderBy('c.id').execute();
}

/**
 * Locks the bare category row first and then reads it with its goods count. Under PostgreSQL's
 * default isolation the second statement sees what was committed while the lock was awaited. The
 * goods themselves are not locked.
 */
export async function lockPointsCategory(trx: Db, id: number) {
  await trx.selectFrom('integral_categories').select('id').where('id', '=', id).forUpdate().execute();
  return pointsCategories(trx).where('c.id', '=', id).executeTakeFirst();
}

/**
 * Leaves out the category being edited, so saving it under its unchanged name is not reported as
 * taken.
 */
export async function pointsCategoryNameTaken(db: Db, name: string, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('integral_categories')
    .select('id')
    .where('name', '=', name)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPointsCategory(trx: Db, row: { name: string; sort: number }): Promise<number> {
  const r = await trx.insertInto('integral_categories').values(row).returning('id').executeTakeFirstOrThrow();
  return Number(r.id);
}

/**
 * Returns nothing, and an unknown id passes silently, unlike the banner and section updates, which
 * throw.
 */
export async function updatePointsCategory(trx: Db, id: number, change: { name?: string; sort?: number }) {
  await trx
    .updateTable('integral_categories')
    .set({ ...change, version: sql<number>`version + 1` })
    .where('id', '=', id)
    .execute();
}

/**
 * Touches only the category row; goods that refer to it are not changed by this statement.
 */
export async function deletePointsCategory(trx: Db, id: number): Promise<void> {
  await trx.deleteFrom('integral_categories').where('id', '=', id).execute();
}

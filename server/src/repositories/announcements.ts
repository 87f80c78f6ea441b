import type { Insertable } from 'kysely';
import type { AnnouncementsTable, Db } from '../db/types.ts';

/**
 * A page of the published announcements, newest first (the moment each was published, then id);
 * `created_at` answers that moment.
 */
export async function listAnnouncements(db: Db, page: { limit: number; offset: number }) {
  return db
    .selectFrom('announcements')
    .select(['title', 'description'])
    .select((eb) => eb.fn.coalesce('published_at', 'created_at').as('created_at'))
    .where('state', '=', 'published')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Inserts published announcements (the demo seed's), each published when it was made unless it says otherwise. */
export async function insertAnnouncements(db: Db, rows: Insertable<AnnouncementsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('announcements')
    .values(
      rows.map((r) => ({
        state: 'published' as const,
        ...r,
        published_at: r.published_at ?? r.created_at ?? new Date(),
      })),
    )
    .execute();
}

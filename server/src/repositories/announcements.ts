import type { Insertable } from 'kysely';
import type { AnnouncementsTable, Db } from '../db/types.ts';

/** A page of announcements, newest first (time, then id). */
export async function listAnnouncements(db: Db, page: { limit: number; offset: number }) {
  return db
    .selectFrom('announcements')
    .select(['title', 'description', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function insertAnnouncements(db: Db, rows: Insertable<AnnouncementsTable>[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('announcements').values(rows).execute();
}

import type { Insertable } from 'kysely';
import type { Db, MessagesTable } from '../db/types.ts';

export type NewMessage = Insertable<MessagesTable>;

export async function insertMessages(trx: Db, rows: NewMessage[]): Promise<void> {
  if (rows.length > 0) await trx.insertInto('messages').values(rows).execute();
}

/** Per type, how many of the user's notices are unread. */
export async function countUnreadByType(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('messages')
    .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('is_read', '=', false)
    .groupBy('type')
    .execute();
  return new Map(rows.map((r) => [r.type, Number(r.n)]));
}

/** The user's newest notice of each type (time, then id). */
export async function latestByType(db: Db, userId: number) {
  return db
    .selectFrom('messages')
    .distinctOn('type')
    .select(['type', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('type')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** What a list of notices shows: one type, and for group buying optionally one kind. */
export interface NoticeFilter {
  userId: number;
  type: number;
  kind: number | null;
}

function filtered(db: Db, f: NoticeFilter) {
  let q = db.selectFrom('messages').where('user_id', '=', f.userId).where('type', '=', f.type);
  if (f.kind !== null) q = q.where('kind', '=', f.kind);
  return q;
}

/** A page of the notices, newest first (time, then id). */
export async function listNotices(db: Db, f: NoticeFilter, page: { limit: number; offset: number }) {
  return filtered(db, f)
    .select(['id', 'content', 'created_at', 'is_read'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Marks exactly these notices of the user read, in one statement. */
export async function markRead(db: Db, userId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('messages')
    .set({ is_read: true })
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('is_read', '=', false)
    .execute();
}

/** Marks every notice of these users read (the demo's history). */
export async function markAllRead(db: Db, userIds: number[]): Promise<void> {
  if (userIds.length === 0) return;
  await db.updateTable('messages').set({ is_read: true }).where('user_id', 'in', userIds).execute();
}

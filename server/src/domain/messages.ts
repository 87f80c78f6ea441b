import type { Db } from '../db/types.ts';
import { lookAhead, pageOfFetched, pageWindow } from '../lib/paging.ts';
import { listAnnouncements } from '../repositories/announcements.ts';
import { countUnreadByType, latestByType, listNotices, markRead } from '../repositories/messages.ts';

/**
 * Notices (`messages`) by type: 1 group buying (`kind` 2 已拼中, 3 未拼中, 4 拼团失败), 2 lottery,
 * 3 welfare, 4 system. The messages tab shows the four under these keys.
 */
export const NOTICE_CATEGORIES = { pintuan: 1, choujiang: 2, fuli: 3, xitong: 4 } as const;
export type NoticeCategory = keyof typeof NOTICE_CATEGORIES;

export interface CategorySummary {
  unread: number;
  latest: { at: Date; content: string } | null;
}

/** Each category's unread count and newest notice. */
export async function noticeSummaries(db: Db, userId: number): Promise<Record<NoticeCategory, CategorySummary>> {
  const unread = await countUnreadByType(db, userId);
  const latest = new Map((await latestByType(db, userId)).map((r) => [r.type, r]));
  const out = {} as Record<NoticeCategory, CategorySummary>;
  for (const [name, type] of Object.entries(NOTICE_CATEGORIES) as [NoticeCategory, number][]) {
    const l = latest.get(type);
    out[name] = { unread: unread.get(type) ?? 0, latest: l ? { at: l.created_at, content: l.content } : null };
  }
  return out;
}

/**
 * A page of one type's notices, newest first; `kind` (type 1 only) 1 or absent for all, 2–4 for
 * that outcome. The app makes no call of its own to mark notices read: the notices of the page
 * answered are marked read for the user here, exactly those and no others.
 */
export async function readNoticePage(
  db: Db,
  r: { userId: number; type: number; kind: number | undefined; page: number | undefined; limit: number | undefined },
): Promise<{ pages: number; notices: { at: Date; content: string }[] }> {
  const filter = {
    userId: r.userId,
    type: r.type,
    kind: r.type === 1 && r.kind !== undefined && r.kind > 1 ? r.kind : null,
  };
  const window = pageWindow(r.page, r.limit);
  // Only the answered page is marked read, never the row fetched past it.
  const { rows, pages } = pageOfFetched(await listNotices(db, filter, lookAhead(window)), window);
  await markRead(
    db,
    r.userId,
    rows.filter((n) => !n.is_read).map((n) => n.id),
  );
  return { pages, notices: rows.map((n) => ({ at: n.created_at, content: n.content })) };
}

/** A page of announcements, newest first. */
export async function announcementPage(db: Db, page: number | undefined, limit: number | undefined) {
  const window = pageWindow(page, limit);
  return pageOfFetched(await listAnnouncements(db, lookAhead(window)), window);
}

import type { Db } from '../../db/types.ts';
import { inTransaction } from '../../db/transaction.ts';
import { startRepeating } from '../../lib/timer.ts';
import * as repo from '../../repositories/console/home.ts';
import { writeAudit, type Actor } from './audit.ts';
import { HomeMsg, Refused } from './home.ts';

/**
 * Notices to every user or to a segment (server/README.md, The operator console: broadcasts).
 * Starting one fixes who it goes to (the users there are now, matched by the segment as of now)
 * and counts them; a timed job then writes the notices BROADCAST_BATCH users at a time. Each batch
 * is one transaction that holds the broadcast's row lock (other service processes pass it by), writes
 * the notices and moves the cursor: a batch is written whole or not at all, so a broadcast stopped
 * by a restart goes on after the last user written. The unique key of (broadcast, user) makes a
 * second notice to one user impossible whatever happens.
 */

export const BROADCAST_BATCH = 500;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Segment {
  level?: number;
  registeredFrom?: string;
  registeredTo?: string;
  boughtWithinDays?: number;
}

/** The moment a Beijing day ("2027-01-04") begins, or null when it is no real day. */
export function beijingDayStart(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const t = new Date(`${day}T00:00:00+08:00`);
  if (Number.isNaN(t.getTime())) return null;
  const check = new Date(t.getTime() + 8 * 60 * 60 * 1000);
  if (
    check.getUTCFullYear() !== Number(m[1]) ||
    check.getUTCMonth() + 1 !== Number(m[2]) ||
    check.getUTCDate() !== Number(m[3])
  )
    return null;
  return t;
}

/** The segment as the query's bounds: registration from the start of one day to the end of another. */
export function segmentBounds(seg: Segment, now: Date) {
  const from = seg.registeredFrom === undefined ? null : beijingDayStart(seg.registeredFrom);
  if (seg.registeredFrom !== undefined && !from) throw new Refused(HomeMsg.BAD_DATE, 'registeredFrom');
  const toDay = seg.registeredTo === undefined ? null : beijingDayStart(seg.registeredTo);
  if (seg.registeredTo !== undefined && !toDay) throw new Refused(HomeMsg.BAD_DATE, 'registeredTo');
  const to = toDay ? new Date(toDay.getTime() + DAY_MS) : null;
  if (from && to && from >= to) throw new Refused(HomeMsg.DATES_ORDER, 'registeredTo');
  return {
    level: seg.level ?? null,
    registered_from: from,
    registered_to: to,
    bought_since: seg.boughtWithinDays === undefined ? null : new Date(now.getTime() - seg.boughtWithinDays * DAY_MS),
  };
}

export async function startBroadcast(
  db: Db,
  actor: Actor,
  input: { type: 1 | 2 | 3 | 4; title: string; content: string } & Segment,
  now: Date,
) {
  const segment: Segment = {};
  for (const k of ['level', 'registeredFrom', 'registeredTo', 'boughtWithinDays'] as const) {
    if (input[k] !== undefined) (segment as Record<string, unknown>)[k] = input[k];
  }
  const bounds = segmentBounds(segment, now);
  return inTransaction(db, async (trx) => {
    const last = await repo.lastUserId(trx);
    const total = await repo.countRecipients(trx, { ...bounds, last_user_id: last });
    if (total === 0) throw new Refused(HomeMsg.NO_RECIPIENTS, 'segment', 409);
    const row = await repo.insertBroadcast(trx, {
      type: input.type,
      title: input.title,
      content: input.content,
      ...bounds,
      segment: JSON.stringify(segment),
      last_user_id: last,
      total,
      operator_id: actor.operatorId,
      created_at: now,
    });
    const id = Number(row.id);
    await writeAudit(
      trx,
      actor,
      {
        action: 'broadcast.create',
        objectType: 'broadcast',
        objectId: id,
        before: null,
        after: { type: input.type, title: input.title, content: input.content, segment, total },
      },
      now,
    );
    return { id, total };
  });
}

/**
 * Writes one batch of a running broadcast nobody else is writing; answers whether there was one
 * (false: nothing left to do now).
 */
export async function writeBroadcastBatch(db: Db, now: Date, batch = BROADCAST_BATCH): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const b = await repo.claimRunningBroadcast(trx);
    if (!b) return false;
    const users = await repo.nextRecipients(trx, b, batch);
    const written = await repo.insertBroadcastNotices(
      trx,
      { id: Number(b.id), type: b.type, title: b.title, content: b.content },
      users,
      now,
    );
    const cursor = users.length > 0 ? users[users.length - 1]! : Number(b.cursor_user_id);
    await repo.advanceBroadcast(trx, Number(b.id), {
      cursor,
      written,
      finished: users.length < batch ? now : null,
    });
    return true;
  });
}

/** Writes batches until no broadcast is left running (or `maxBatches` were written). */
export async function workBroadcasts(db: Db, now: () => Date, o: { batch?: number; maxBatches?: number } = {}) {
  let n = 0;
  while (n < (o.maxBatches ?? Infinity) && (await writeBroadcastBatch(db, now(), o.batch))) n++;
  return n;
}

export function broadcastView(b: NonNullable<Awaited<ReturnType<typeof repo.findBroadcast>>>) {
  return {
    id: Number(b.id),
    type: b.type,
    title: b.title,
    content: b.content,
    segment: b.segment,
    total: b.total,
    done: b.done,
    state: b.state,
    createdAt: b.created_at.toISOString(),
    finishedAt: b.finished_at ? b.finished_at.toISOString() : null,
  };
}

export async function broadcast(db: Db, id: number) {
  const b = await repo.findBroadcast(db, id);
  if (!b) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
  return broadcastView(b);
}

export async function broadcastPage(db: Db, q: { page: number; pageSize: number }) {
  const { items, total } = await repo.findBroadcastPage(db, (q.page - 1) * q.pageSize, q.pageSize);
  return { items: items.map(broadcastView), total, page: q.page, pageSize: q.pageSize };
}

/** Writes running broadcasts every `intervalMs` (and on `tick`), one run at a time in this process. */
export function startBroadcastTimer(
  db: Db,
  opts: { intervalMs: number; now: () => Date; onError: (err: unknown) => void },
) {
  return startRepeating(() => workBroadcasts(db, opts.now), opts);
}

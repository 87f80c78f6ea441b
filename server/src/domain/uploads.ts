import type { OssConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { isAvatarKey } from '../lib/objectKey.ts';
import { startOfBeijingDay } from '../lib/time.ts';
import { startRepeating } from '../lib/timer.ts';
import { uploadToken } from '../lib/uploadToken.ts';
import {
  avatarsInUse,
  claimDueSweeps,
  countUploadToken,
  deleteSweeps,
  deleteUploadTokenCountsBefore,
  scheduleSweep,
} from '../repositories/uploads.ts';
import type { ObjectStore } from '../storage/objectStore.ts';

/** How long an upload token lets the picture be uploaded. */
export const UPLOAD_TOKEN_SECONDS = 3600;
/** Pictures the sweep looks at per transaction. */
export const SWEEP_BATCH = 100;
const HOUR_MS = 60 * 60 * 1000;
/** Token counts are kept this long after their period began (a day period plus a margin). */
const KEEP_TOKEN_COUNTS_MS = 2 * 24 * HOUR_MS;

export const UploadMsg = {
  BAD_KEY: '文件名格式不正确',
  KEY_TAKEN: '文件名已被使用，请重新选择图片',
  HOUR_FULL: '上传过于频繁，请稍后再试',
  DAY_FULL: '今日上传次数已达上限，请明天再试',
} as const;

/**
 * The token for uploading object `key`, good for UPLOAD_TOKEN_SECONDS from `now`. Each token
 * counts toward the user's `tokensPerHour` (clock hour) and `tokensPerDay` (Beijing day), one
 * guarded upsert each, and puts the key up for the sweep once the token's deadline and the grace
 * period have passed; a refusal counts nothing. A key another user was issued is refused.
 */
export async function issueUploadToken(
  db: Db,
  oss: OssConfig,
  r: { userId: number; key: string; now: Date },
): Promise<string> {
  if (!isAvatarKey(r.key)) throw new ApiError(Code.BAD_REQUEST, UploadMsg.BAD_KEY);
  const deadline = Math.floor(r.now.getTime() / 1000) + UPLOAD_TOKEN_SECONDS;
  const hour = new Date(Math.floor(r.now.getTime() / HOUR_MS) * HOUR_MS);
  await inTransaction(db, async (trx) => {
    if (!(await countUploadToken(trx, r.userId, 'hour', hour, oss.tokensPerHour))) {
      throw new ApiError(429, UploadMsg.HOUR_FULL);
    }
    if (!(await countUploadToken(trx, r.userId, 'day', startOfBeijingDay(r.now), oss.tokensPerDay))) {
      throw new ApiError(429, UploadMsg.DAY_FULL);
    }
    const sweepAt = new Date(deadline * 1000 + oss.orphanGraceMs);
    if (!(await scheduleSweep(trx, { key: r.key, userId: r.userId, sweepAt, ownOnly: true }))) {
      throw new ApiError(Code.BAD_REQUEST, UploadMsg.KEY_TAKEN);
    }
  });
  return uploadToken(oss, { scope: `${oss.bucket}:${r.key}`, deadline });
}

/**
 * Looks once at every picture due for the sweep at `now`: removes it from the store unless some
 * user's avatar (`stored(key)`, the form avatars are kept in) names it, and drops its row either
 * way. Rows are claimed with SKIP LOCKED and dropped in the claiming transaction, so overlapping
 * runs and several processes look at each once; a run after a crash or downtime takes every row
 * that came due meanwhile. A store that cannot remove (a real storage service) only drops the
 * rows. Answers how many pictures it removed.
 */
export async function sweepUploads(
  db: Db,
  store: ObjectStore,
  r: { now: Date; stored: (key: string) => string },
): Promise<number> {
  let removed = 0;
  for (;;) {
    const batch = await inTransaction(db, async (trx) => {
      const keys = await claimDueSweeps(trx, r.now, SWEEP_BATCH);
      const inUse = await avatarsInUse(trx, keys.map(r.stored));
      let gone = 0;
      for (const key of keys) {
        if (!inUse.has(r.stored(key)) && store.remove && (await store.remove(key))) gone++;
      }
      await deleteSweeps(trx, keys);
      return { claimed: keys.length, gone };
    });
    removed += batch.gone;
    if (batch.claimed < SWEEP_BATCH) return removed;
  }
}

/** Sweeps due pictures every `intervalMs` (and on `tick`), one run at a time. */
export function startUploadSweepTimer(
  db: Db,
  store: ObjectStore,
  opts: { intervalMs: number; now: () => Date; stored: (key: string) => string; onError: (err: unknown) => void },
) {
  return startRepeating(() => sweepUploads(db, store, { now: opts.now(), stored: opts.stored }), opts);
}

/** Drops token counts of periods long past. */
export async function purgeUploadTokenCounts(db: Db, now = new Date()): Promise<number> {
  return deleteUploadTokenCountsBefore(db, new Date(now.getTime() - KEEP_TOKEN_COUNTS_MS));
}

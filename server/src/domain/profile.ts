import type { Db } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { checkName, type NameRule } from '../lib/names.ts';
import { isAvatarKey } from '../lib/objectKey.ts';
import { scryptHasher, type Hasher } from '../lib/passwords.ts';
import {
  findLiveSession,
  deleteOtherSessions,
  markPasswordChecked,
  usePasswordCheck,
} from '../repositories/sessions.ts';
import { lockSweep, scheduleSweep } from '../repositories/uploads.ts';
import { findUserById, lockUsers, updatePasswordHash, updateProfile } from '../repositories/users.ts';
import type { ObjectStore } from '../storage/objectStore.ts';
import { beginLoginAttempt, failLoginAttempt, succeedLoginAttempt } from './loginLimits.ts';
import { notify } from './wallet.ts';

/** How long a confirmed current password allows a password change on the same session. */
export const PASSWORD_CHECK_MS = 10 * 60 * 1000;
export const NICKNAME_MAX = 20;

export const ProfileMsg = {
  BAD_AVATAR: '头像地址无效',
  EMPTY_NAME: '昵称不能为空',
  LONG_NAME: `昵称最多${NICKNAME_MAX}个字`,
  NOTHING: '没有任何改动噢！',
  WRONG_PASSWORD: '原密码错误',
  LOCKED: '登录失败次数过多，请15分钟后再试',
  CHECK_FIRST: '请先验证原密码',
  MISMATCH: '两次密码不一致',
  SAME_PASSWORD: '新密码不能与原密码相同',
} as const;

/** Nicknames, also the one the operator gives the first user. */
export const NICKNAME_RULE: NameRule = {
  label: '昵称',
  min: 1,
  max: NICKNAME_MAX,
  lengthMessage: ProfileMsg.LONG_NAME,
  blank: ProfileMsg.EMPTY_NAME,
};

/**
 * Changes the avatar and/or the nickname; '' leaves a field as it is. The avatar must be an
 * address under the file base (`fileBase`, absolute) naming an object the store holds; it is
 * stored as `stored(key)`. The nickname follows the name rule (lib/names.ts): stored trimmed, 1–20
 * characters as a reader counts them. A stand-in picture
 * (`sweep.keyOf` finds its key in the stored form) is checked under its sweep row's lock, so that
 * the sweep cannot remove it meanwhile, and the avatar it replaces is put up for the sweep after
 * `sweep.graceMs`.
 */
export async function saveProfile(
  db: Db,
  store: ObjectStore,
  r: {
    userId: number;
    userimg: string;
    username: string;
    fileBase: string;
    stored: (key: string) => string;
    sweep: { keyOf: (stored: string) => string | null; graceMs: number; now: Date };
  },
): Promise<void> {
  const changes: { name?: string; avatar?: string } = {};
  if (r.username !== '') {
    const checked = checkName(r.username, NICKNAME_RULE);
    if (!checked.ok) throw new ApiError(Code.BAD_REQUEST, checked.msg);
    changes.name = checked.name;
  }
  let standIn: string | null = null;
  if (r.userimg !== '') {
    const key = r.userimg.startsWith(r.fileBase) ? r.userimg.slice(r.fileBase.length) : '';
    if (!isAvatarKey(key)) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.BAD_AVATAR);
    changes.avatar = r.stored(key);
    standIn = r.sweep.keyOf(changes.avatar);
    // A real storage service is asked outside the transaction (it may take seconds).
    if (standIn === null && !(await store.exists(key))) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.BAD_AVATAR);
  }
  if (changes.name === undefined && changes.avatar === undefined) {
    throw new ApiError(Code.BAD_REQUEST, ProfileMsg.NOTHING);
  }
  await inTransaction(db, async (trx) => {
    if (changes.avatar !== undefined) {
      await lockUsers(trx, [r.userId]);
      if (standIn !== null) {
        await lockSweep(trx, standIn);
        if (!(await store.exists(standIn))) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.BAD_AVATAR);
      }
      const old = (await findUserById(trx, r.userId))?.avatar ?? '';
      const oldKey = old === changes.avatar ? null : r.sweep.keyOf(old);
      if (oldKey !== null) {
        const sweepAt = new Date(r.sweep.now.getTime() + r.sweep.graceMs);
        await scheduleSweep(trx, { key: oldKey, userId: r.userId, sweepAt, ownOnly: false });
      }
    }
    await updateProfile(trx, r.userId, changes);
  });
}

/**
 * Confirms the current password on this session (`tokenHash`), for a password change within
 * PASSWORD_CHECK_MS. A wrong password counts toward the sign-in lock-out of the user's number
 * (loginLimits.ts), and a locked number is refused even with the right one.
 */
export async function checkPassword(
  db: Db,
  r: { userId: number; tokenHash: string; password: string; address: string; now: Date; hasher?: Hasher },
): Promise<void> {
  const hasher = r.hasher ?? scryptHasher;
  const user = await findUserById(db, r.userId);
  if (!user) throw new ApiError(Code.NOT_SIGNED_IN, '请先登录');
  const attemptId = await beginLoginAttempt(db, user.phone, r.address, r.now);
  if (attemptId === null) throw new ApiError(429, ProfileMsg.LOCKED);
  if (!(await hasher.verify(r.password, user.password_hash))) {
    await failLoginAttempt(db, attemptId, user.phone, r.address, r.now);
    throw new ApiError(Code.BAD_REQUEST, ProfileMsg.WRONG_PASSWORD);
  }
  await db.transaction().execute(async (trx) => {
    await succeedLoginAttempt(trx, attemptId);
    await markPasswordChecked(trx, r.tokenHash, r.now);
  });
}

/**
 * Sets a new password after a fresh check on this session, which it uses up. A new password that
 * matches the stored hash is refused. The other sessions of the user end; this one stays. The
 * user gets a "密码已修改" notice. The new password is compared and hashed before the transaction.
 */
export async function changePassword(
  db: Db,
  r: { userId: number; tokenHash: string; password: string; verifyPassword: string; now: Date; hasher?: Hasher },
): Promise<void> {
  const since = new Date(r.now.getTime() - PASSWORD_CHECK_MS);
  const session = await findLiveSession(db, r.tokenHash, r.now);
  const checkedAt = session?.password_checked_at;
  if (!checkedAt || checkedAt < since) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.CHECK_FIRST);
  if (r.password !== r.verifyPassword) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.MISMATCH);
  const hasher = r.hasher ?? scryptHasher;
  const user = await findUserById(db, r.userId);
  if (!user) throw new ApiError(Code.NOT_SIGNED_IN, '请先登录');
  if (await hasher.verify(r.password, user.password_hash)) {
    throw new ApiError(Code.BAD_REQUEST, ProfileMsg.SAME_PASSWORD);
  }
  const passwordHash = await hasher.hash(r.password);
  const done = await inTransaction(db, async (trx) => {
    if (!(await usePasswordCheck(trx, r.tokenHash, r.userId, since))) return false;
    await updatePasswordHash(trx, r.userId, passwordHash);
    await deleteOtherSessions(trx, r.userId, r.tokenHash);
    await notify(trx, [
      {
        user_id: r.userId,
        type: 4,
        kind: null,
        title: '密码已修改',
        content: '密码已修改，其他设备上的登录已退出。如非本人操作，请立即通过“忘记密码”重设密码。',
        created_at: r.now,
      },
    ]);
    return true;
  });
  if (!done) throw new ApiError(Code.BAD_REQUEST, ProfileMsg.CHECK_FIRST);
}

import { randomBytes } from 'node:crypto';
import type { Db, User } from '../db/types.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { checkName } from '../lib/names.ts';
import { drawInvitationCode, isReservedInvitationCode } from '../lib/invitation.ts';
import { scryptHasher, type Hasher } from '../lib/passwords.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import {
  findUserByInvitationCode,
  findUserByPhone,
  insertUserUnlessTaken,
  invitationCodeTaken,
  updatePasswordHash,
} from '../repositories/users.ts';
import type { CodePurpose, SmsGateway } from '../sms/gateway.ts';
import { beginLoginAttempt, failLoginAttempt, succeedLoginAttempt } from './loginLimits.ts';
import { createSession, endSessionsOfUser } from './sessions.ts';
import { NICKNAME_RULE } from './profile.ts';
import { notify } from './wallet.ts';
import { checkCode, consumeCode, issueCode, PHONE_LOCK_SPACE, settleCode, type SendLimits } from './smsCodes.ts';

/** Sign-in refused for a while after too many failures; also SMS codes asked for too often. */
const TOO_MANY = 429;
/** The SMS gateway did not take the message. */
const SMS_FAILED = 503;

const MSG_REGISTERED = '该手机号已注册';
const MSG_NOT_REGISTERED = '该手机号未注册';
const MSG_WRONG_CODE = '验证码错误';

const SEND_REFUSALS = {
  too_soon: [TOO_MANY, '发送过于频繁，请稍后再试'],
  number_day_full: [TOO_MANY, '该手机号今日获取验证码次数已达上限，请明天再试'],
  address_hour_full: [TOO_MANY, '当前网络获取验证码次数过多，请稍后再试'],
  send_failed: [SMS_FAILED, '短信发送失败，请稍后再试'],
} as const;

/**
 * Unknown numbers are checked against this hash, so that they take as long as a wrong password.
 * Made once per process from a random password that nobody knows.
 */
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= scryptHasher.hash(randomBytes(18).toString('base64')));

/** A random 6-digit invitation code that no user holds yet. */
export async function newInvitationCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = drawInvitationCode();
    if (!isReservedInvitationCode(code) && !(await invitationCodeTaken(db, code))) return code;
  }
  throw new Error('could not find a free invitation code');
}

/**
 * Inserts a user with a fresh invitation code; its id, or null when the number is registered.
 * Call inside a transaction holding the number's lock. A fresh invitation code can still be
 * taken by a registration of another number running at the same moment; then it draws again.
 */
async function insertNewUser(
  trx: Db,
  u: { phone: string; name: string; passwordHash: string; inviterId: number | null },
): Promise<{ id: number; invitationCode: string } | null> {
  for (let draw = 0; draw < 5; draw++) {
    const invitationCode = await newInvitationCode(trx);
    const id = await insertUserUnlessTaken(trx, {
      phone: u.phone,
      name: u.name,
      password_hash: u.passwordHash,
      invitation_code: invitationCode,
      inviter_id: u.inviterId,
    });
    if (id !== null) return { id, invitationCode };
    if (await findUserByPhone(trx, u.phone)) return null;
  }
  throw new Error('could not insert the new user: invitation codes kept colliding');
}

/** The system notice a new user finds first. */
export function welcomeNotice(userId: number, now: Date) {
  return {
    user_id: userId,
    type: 4,
    kind: null,
    title: '欢迎加入Tobrin',
    content: '欢迎加入Tobrin！一键开团、邀请好友参团，拼不中也有补贴，快去首页看看吧。',
    created_at: now,
  };
}

/**
 * Sends an SMS code: purpose 1 only to a number not yet registered, 3 only to a registered one.
 * Refusals: 400 with the reason; 429 within 60 seconds of the number's last code, when the number
 * had its codes for the Beijing day or the client `address` its codes for the hour (`limits`);
 * 503 when sending failed (`onSendError` hears why).
 */
export async function sendCode(
  db: Db,
  sms: SmsGateway,
  r: {
    mobile: string;
    purpose: CodePurpose;
    address: string;
    limits: SendLimits;
    now: Date;
    onSendError: (err: unknown) => void;
    hasher?: Hasher;
  },
): Promise<void> {
  const registered = (await findUserByPhone(db, r.mobile)) !== undefined;
  if (r.purpose === 1 && registered) throw new ApiError(Code.BAD_REQUEST, MSG_REGISTERED);
  if (r.purpose === 3 && !registered) throw new ApiError(Code.BAD_REQUEST, MSG_NOT_REGISTERED);

  const result = await issueCode(db, sms, { ...r, phone: r.mobile });
  if (result === 'sent') return;
  const [code, msg] = SEND_REFUSALS[result];
  throw new ApiError(code, msg);
}

/**
 * Signs in with number and password and starts a session; the user and the session's token.
 * Unknown numbers and wrong passwords get the same answer; see loginLimits.ts for the
 * lock-outs (answered with 429). `address` is the client's address. The password hash is
 * checked between the transactions, never inside one.
 */
export async function login(
  db: Db,
  r: { mobile: string; password: string; address: string; now: Date; hasher?: Hasher },
): Promise<{ user: User; token: string }> {
  const { now } = r;
  const hasher = r.hasher ?? scryptHasher;
  const attemptId = await beginLoginAttempt(db, r.mobile, r.address, now);
  if (attemptId === null) throw new ApiError(TOO_MANY, '登录失败次数过多，请15分钟后再试');

  const user = await findUserByPhone(db, r.mobile);
  const matches = await hasher.verify(r.password, user?.password_hash ?? (await getDummyHash()));
  if (!user || !matches) {
    await failLoginAttempt(db, attemptId, r.mobile, r.address, now);
    throw new ApiError(Code.BAD_REQUEST, '手机号或密码错误');
  }
  const token = await db.transaction().execute(async (trx) => {
    await succeedLoginAttempt(trx, attemptId);
    return createSession(trx, user.id, now);
  });
  return { user, token };
}

/**
 * Registers a number with an SMS code (purpose 1) and an inviter's invitation code. The new
 * user is not signed in. Checks, first failure answered (all 400), after the body schema has
 * checked the phone number format and the password length:
 *   1. number not yet registered: "Mobilecode/mobile_code" already tells anyone this, so
 *      answering it before the code reveals nothing new;
 *   2. the SMS code (a wrong one counts toward the code's 5 tries);
 *   3. the invitation code: only after the code, so that nobody can probe invitation codes
 *      without holding the phone.
 * The code and the password are hashed before the transaction (see checkCode); the transaction
 * then runs under the number's lock and checks the number and the code again, so of two
 * registrations of one number exactly one wins and the other is told it is registered.
 */
export async function register(
  db: Db,
  r: { mobile: string; code: string; password: string; invitationCode: string; now: Date; hasher?: Hasher },
): Promise<void> {
  const { now } = r;
  const hasher = r.hasher ?? scryptHasher;
  if (await findUserByPhone(db, r.mobile)) throw new ApiError(Code.BAD_REQUEST, MSG_REGISTERED);
  const right = await checkCode(db, { phone: r.mobile, purpose: 1, typed: r.code, now, hasher });
  if (!right) throw new ApiError(Code.BAD_REQUEST, MSG_WRONG_CODE);
  const passwordHash = await hasher.hash(r.password);

  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, r.mobile);
    const holds = await settleCode(trx, right, now);
    if (await findUserByPhone(trx, r.mobile)) return MSG_REGISTERED;
    if (!holds) return MSG_WRONG_CODE;
    const inviter = await findUserByInvitationCode(trx, r.invitationCode);
    if (!inviter) return '邀请码不存在'; // the code stays unused

    const name = `用户${r.mobile.slice(-4)}`;
    const created = await insertNewUser(trx, { phone: r.mobile, name, passwordHash, inviterId: inviter.id });
    if (!created) return MSG_REGISTERED;
    await consumeCode(trx, right.codeId, now);
    await notify(trx, [welcomeNotice(created.id, now)]);
    return null;
  });
  if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
}

/**
 * Sets a new password with an SMS code (purpose 3) and ends every session of the user.
 * Checks, first failure answered (all 400), after the body schema: the two passwords equal;
 * the number registered ("Mobilecode/mobile_code" with 3 already tells this); the SMS code
 * (a wrong one counts toward its 5 tries). Hashing before, then one transaction that checks
 * the number and the code again under the number's lock.
 */
export async function resetPassword(
  db: Db,
  r: { mobile: string; code: string; password: string; verifyPassword: string; now: Date; hasher?: Hasher },
): Promise<void> {
  if (r.password !== r.verifyPassword) throw new ApiError(Code.BAD_REQUEST, '两次密码不一致!');
  const { now } = r;
  const hasher = r.hasher ?? scryptHasher;
  if (!(await findUserByPhone(db, r.mobile))) throw new ApiError(Code.BAD_REQUEST, MSG_NOT_REGISTERED);
  const right = await checkCode(db, { phone: r.mobile, purpose: 3, typed: r.code, now, hasher });
  if (!right) throw new ApiError(Code.BAD_REQUEST, MSG_WRONG_CODE);
  const passwordHash = await hasher.hash(r.password);

  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, r.mobile);
    const holds = await settleCode(trx, right, now);
    const user = await findUserByPhone(trx, r.mobile);
    if (!user) return MSG_NOT_REGISTERED;
    if (!holds) return MSG_WRONG_CODE;
    await updatePasswordHash(trx, user.id, passwordHash);
    await consumeCode(trx, right.codeId, now);
    await endSessionsOfUser(trx, user.id);
    return null;
  });
  if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
}

/**
 * Creates a user without an SMS code or an inviter, for the operator (`npm run admin --
 * create-user`): the first user of an empty database, whose invitation code lets others register.
 * Refuses a registered number. The user's id and fresh invitation code.
 */
export async function createUser(
  db: Db,
  r: { mobile: string; password: string; name?: string; hasher?: Hasher },
): Promise<{ id: number; invitationCode: string }> {
  let nickname: string | undefined;
  if (r.name !== undefined) {
    const checked = checkName(r.name, NICKNAME_RULE);
    if (!checked.ok) throw new ApiError(Code.BAD_REQUEST, checked.msg);
    nickname = checked.name;
  }
  const passwordHash = await (r.hasher ?? scryptHasher).hash(r.password);
  const created = await db.transaction().execute(async (trx) => {
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, r.mobile);
    const name = nickname ?? `用户${r.mobile.slice(-4)}`;
    return insertNewUser(trx, { phone: r.mobile, name, passwordHash, inviterId: null });
  });
  if (!created) throw new ApiError(Code.BAD_REQUEST, MSG_REGISTERED);
  return created;
}

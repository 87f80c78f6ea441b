import { randomBytes } from 'node:crypto';
import type { Db, User } from '../db/types.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { drawInvitationCode, isReservedInvitationCode } from '../lib/invitation.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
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
import { checkCode, consumeCode, issueCode, PHONE_LOCK_SPACE } from './smsCodes.ts';

/** Sign-in refused for a while after too many failures; also SMS codes asked for too often. */
const TOO_MANY = 429;
/** The SMS gateway did not take the message. */
const SMS_FAILED = 503;

const MSG_REGISTERED = '该手机号已注册';
const MSG_NOT_REGISTERED = '该手机号未注册';
const MSG_WRONG_CODE = '验证码错误';

/**
 * Unknown numbers are checked against this hash, so that they take as long as a wrong password.
 * Made once per process from a random password that nobody knows.
 */
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= hashPassword(randomBytes(18).toString('base64')));

/** A random 6-digit invitation code that no user holds yet. */
export async function newInvitationCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = drawInvitationCode();
    if (!isReservedInvitationCode(code) && !(await invitationCodeTaken(db, code))) return code;
  }
  throw new Error('could not find a free invitation code');
}

/**
 * Sends an SMS code: purpose 1 only to a number not yet registered, 3 only to a registered one.
 * Refusals: 400 with the reason, 429 within 60 seconds of the last code, 503 when sending failed
 * (`onSendError` hears why).
 */
export async function sendCode(
  db: Db,
  sms: SmsGateway,
  r: { mobile: string; purpose: CodePurpose; now: Date; onSendError: (err: unknown) => void },
): Promise<void> {
  const registered = (await findUserByPhone(db, r.mobile)) !== undefined;
  if (r.purpose === 1 && registered) throw new ApiError(Code.BAD_REQUEST, MSG_REGISTERED);
  if (r.purpose === 3 && !registered) throw new ApiError(Code.BAD_REQUEST, MSG_NOT_REGISTERED);

  const result = await issueCode(db, sms, r.mobile, r.purpose, r.now, r.onSendError);
  if (result === 'too_soon') throw new ApiError(TOO_MANY, '发送过于频繁，请稍后再试');
  if (result === 'send_failed') throw new ApiError(SMS_FAILED, '短信发送失败，请稍后再试');
}

/**
 * Signs in with number and password and starts a session; the user and the session's token.
 * Unknown numbers and wrong passwords get the same answer; see loginLimits.ts for the
 * lock-outs (answered with 429). `address` is the client's address.
 */
export async function login(
  db: Db,
  r: { mobile: string; password: string; address: string; now: Date },
): Promise<{ user: User; token: string }> {
  const { now } = r;
  const attemptId = await beginLoginAttempt(db, r.mobile, r.address, now);
  if (attemptId === null) throw new ApiError(TOO_MANY, '登录失败次数过多，请15分钟后再试');

  const user = await findUserByPhone(db, r.mobile);
  const matches = await verifyPassword(r.password, user?.password_hash ?? (await getDummyHash()));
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
 * It all runs in one transaction under the number's lock, so of two registrations of one
 * number exactly one wins and the other is told it is registered.
 */
export async function register(
  db: Db,
  r: { mobile: string; code: string; password: string; invitationCode: string; now: Date },
): Promise<void> {
  const { now } = r;
  const passwordHash = await hashPassword(r.password);
  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, r.mobile);
    if (await findUserByPhone(trx, r.mobile)) return MSG_REGISTERED;
    const code = await checkCode(trx, r.mobile, 1, r.code, now);
    if (!code.ok) return MSG_WRONG_CODE; // commits the counted wrong try
    const inviter = await findUserByInvitationCode(trx, r.invitationCode);
    if (!inviter) return '邀请码不存在';

    // A fresh invitation code can still be taken by a registration of another number running
    // at the same moment; then draw again.
    for (let draw = 0; draw < 5; draw++) {
      const id = await insertUserUnlessTaken(trx, {
        phone: r.mobile,
        name: `用户${r.mobile.slice(-4)}`,
        password_hash: passwordHash,
        invitation_code: await newInvitationCode(trx),
        inviter_id: inviter.id,
      });
      if (id !== null) {
        await consumeCode(trx, code.codeId, now);
        return null;
      }
      if (await findUserByPhone(trx, r.mobile)) return MSG_REGISTERED;
    }
    throw new Error('could not insert the new user: invitation codes kept colliding');
  });
  if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
}

/**
 * Sets a new password with an SMS code (purpose 3) and ends every session of the user.
 * Checks, first failure answered (all 400), after the body schema: the two passwords equal;
 * the number registered ("Mobilecode/mobile_code" with 3 already tells this); the SMS code
 * (a wrong one counts toward its 5 tries). One transaction.
 */
export async function resetPassword(
  db: Db,
  r: { mobile: string; code: string; password: string; verifyPassword: string; now: Date },
): Promise<void> {
  if (r.password !== r.verifyPassword) throw new ApiError(Code.BAD_REQUEST, '两次密码不一致!');
  const { now } = r;
  const passwordHash = await hashPassword(r.password);
  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, r.mobile);
    const user = await findUserByPhone(trx, r.mobile);
    if (!user) return MSG_NOT_REGISTERED;
    const code = await checkCode(trx, r.mobile, 3, r.code, now);
    if (!code.ok) return MSG_WRONG_CODE; // commits the counted wrong try
    await updatePasswordHash(trx, user.id, passwordHash);
    await consumeCode(trx, code.codeId, now);
    await endSessionsOfUser(trx, user.id);
    return null;
  });
  if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
}

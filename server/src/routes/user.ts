import { randomBytes } from 'node:crypto';
import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, success } from '../http/envelope.ts';
import { newInvitationCode } from '../lib/invitation.ts';
import { beginLoginAttempt, failLoginAttempt, succeedLoginAttempt } from '../lib/loginLimits.ts';
import { absoluteUrl } from '../http/origin.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { createSession, endSessionsOfUser } from '../lib/sessions.ts';
import { checkCode, consumeCode, PHONE_LOCK_SPACE } from '../lib/smsCodes.ts';
import { lockKeyUntilCommit } from '../repositories/locks.ts';
import {
  findUserByInvitationCode, findUserByPhone, insertUserUnlessTaken, updatePasswordHash,
} from '../repositories/users.ts';
import { ForgetPasswordBody, LoginBody, RegisterBody } from '../schemas/user.ts';

/** Sign-in refused for a while after too many failures. */
const TOO_MANY = 429;

const MSG_REGISTERED = '该手机号已注册';
const MSG_NOT_REGISTERED = '该手机号未注册';
const MSG_WRONG_CODE = '验证码错误';

/**
 * Unknown numbers are checked against this hash, so that they take as long as a wrong password.
 * Made once per process from a random password that nobody knows.
 */
let dummyHash: Promise<string> | undefined;
const getDummyHash = () => (dummyHash ??= hashPassword(randomBytes(18).toString('base64')));

export const userRoutes: RouteGroup = (api) => {
  // Signs in with number and password and starts a session. Unknown numbers and wrong passwords
  // get the same answer; see lib/loginLimits.ts for the lock-outs (answered with 429).
  api.route('User/Login', LoginBody, { auth: false }, async ({ body, db, deps, req, config }) => {
    const now = deps.now();
    const attemptId = await beginLoginAttempt(db, body.mobile, req.ip, now);
    if (attemptId === null) throw new ApiError(TOO_MANY, '登录失败次数过多，请15分钟后再试');

    const user = await findUserByPhone(db, body.mobile);
    const matches = await verifyPassword(body.password, user?.password_hash ?? (await getDummyHash()));
    if (!user || !matches) {
      await failLoginAttempt(db, attemptId, body.mobile, req.ip, now);
      throw new ApiError(Code.BAD_REQUEST, '手机号或密码错误');
    }
    const token = await db.transaction().execute(async (trx) => {
      await succeedLoginAttempt(trx, attemptId);
      return createSession(trx, user.id, now);
    });
    return success(
      {
        token,
        user_id: String(user.id),
        name: user.name,
        avatar: absoluteUrl(req, config, user.avatar),
        phone: user.phone,
        level: user.level,
        invitation_code: user.invitation_code,
      },
      '登录成功',
    );
  });

  // Registers a number with an SMS code (purpose 1) and an inviter's invitation code. The new
  // user is not signed in. Checks, first failure answered (all 400):
  //   1. phone number format, 2. password length (both by the body schema);
  //   3. number not yet registered: "Mobilecode/mobile_code" already tells anyone this, so
  //      answering it before the code reveals nothing new;
  //   4. the SMS code (a wrong one counts toward the code's 5 tries);
  //   5. the invitation code: only after the code, so that nobody can probe invitation codes
  //      without holding the phone.
  // Everything from 3 on runs in one transaction under the number's lock, so of two
  // registrations of one number exactly one wins and the other is told it is registered.
  api.route('User/register', RegisterBody, { auth: false }, async ({ body, db, deps }) => {
    const now = deps.now();
    const passwordHash = await hashPassword(body.password);
    const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
      await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, body.mobile);
      if (await findUserByPhone(trx, body.mobile)) return MSG_REGISTERED;
      const code = await checkCode(trx, body.mobile, 1, body.code, now);
      if (!code.ok) return MSG_WRONG_CODE; // commits the counted wrong try
      const inviter = await findUserByInvitationCode(trx, body.invitation_code);
      if (!inviter) return '邀请码不存在';

      // A fresh invitation code can still be taken by a registration of another number running
      // at the same moment; then draw again.
      for (let draw = 0; draw < 5; draw++) {
        const id = await insertUserUnlessTaken(trx, {
          phone: body.mobile,
          name: `用户${body.mobile.slice(-4)}`,
          password_hash: passwordHash,
          invitation_code: await newInvitationCode(trx),
          inviter_id: inviter.id,
        });
        if (id !== null) {
          await consumeCode(trx, code.codeId, now);
          return null;
        }
        if (await findUserByPhone(trx, body.mobile)) return MSG_REGISTERED;
      }
      throw new Error('could not insert the new user: invitation codes kept colliding');
    });
    if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
    return success({}, '注册成功');
  });

  // Sets a new password with an SMS code (purpose 3) and ends every session of the user.
  // Checks, first failure answered (all 400): phone number format, password length (schema);
  // the two passwords equal; the number registered ("Mobilecode/mobile_code" with 3 already
  // tells this); the SMS code (a wrong one counts toward its 5 tries). One transaction.
  api.route('User/ForgetPassword', ForgetPasswordBody, { auth: false }, async ({ body, db, deps }) => {
    if (body.password !== body.verifyPassword) throw new ApiError(Code.BAD_REQUEST, '两次密码不一致!');
    const now = deps.now();
    const passwordHash = await hashPassword(body.password);
    const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
      await lockKeyUntilCommit(trx, PHONE_LOCK_SPACE, body.mobile);
      const user = await findUserByPhone(trx, body.mobile);
      if (!user) return MSG_NOT_REGISTERED;
      const code = await checkCode(trx, body.mobile, 3, body.code, now);
      if (!code.ok) return MSG_WRONG_CODE; // commits the counted wrong try
      await updatePasswordHash(trx, user.id, passwordHash);
      await consumeCode(trx, code.codeId, now);
      await endSessionsOfUser(trx, user.id);
      return null;
    });
    if (refusal !== null) throw new ApiError(Code.BAD_REQUEST, refusal);
    return success({}, '密码重置成功');
  });
};

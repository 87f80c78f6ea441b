import { login, register, resetPassword, sendCode } from '../domain/signin.ts';
import type { RouteGroup } from '../http/api.ts';
import { success } from '../http/envelope.ts';
import { absoluteUrl } from '../http/origin.ts';
import { ForgetPasswordBody, LoginBody, MobileCodeBody, RegisterBody } from '../schemas/signin.ts';

/** Signing in: SMS codes, registration, sign-in and password recovery (rules in domain/signin.ts). */
export const signinRoutes: RouteGroup = (api) => {
  // Sends an SMS code: `code_type` 1 only to a number not yet registered, 3 only to a registered one.
  // Refusals: 400 with the reason, 429 within 60 seconds of the last code or past the number's
  // daily or the address's hourly limit, 503 when sending failed.
  api.route('Mobilecode/mobile_code', MobileCodeBody, { auth: false }, async ({ body, db, deps, req, config }) => {
    await sendCode(db, deps.sms, {
      mobile: body.mobile,
      purpose: body.code_type,
      address: req.ip,
      limits: config.sms,
      now: deps.now(),
      onSendError: (err) => {
        // The reason only: never the number's code or the message text.
        req.log.warn(
          { reason: err instanceof Error ? err.message : 'unknown', codeType: body.code_type },
          'SMS send failed',
        );
      },
    });
    return success({}, '验证码已发送');
  });

  // Signs in with number and password and starts a session (429 while locked out).
  api.route('User/Login', LoginBody, { auth: false }, async ({ body, db, deps, req, config }) => {
    const { user, token } = await login(db, {
      mobile: body.mobile,
      password: body.password,
      address: req.ip,
      now: deps.now(),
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

  // Registers a number with an SMS code and an inviter's invitation code; not signed in after.
  api.route('User/register', RegisterBody, { auth: false }, async ({ body, db, deps }) => {
    await register(db, {
      mobile: body.mobile,
      code: body.code,
      password: body.password,
      invitationCode: body.invitation_code,
      now: deps.now(),
    });
    return success({}, '注册成功');
  });

  // Sets a new password with an SMS code and ends every session of the user.
  api.route('User/ForgetPassword', ForgetPasswordBody, { auth: false }, async ({ body, db, deps }) => {
    await resetPassword(db, {
      mobile: body.mobile,
      code: body.code,
      password: body.password,
      verifyPassword: body.verifyPassword,
      now: deps.now(),
    });
    return success({}, '密码重置成功');
  });
};

import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, success } from '../http/envelope.ts';
import { issueCode } from '../lib/smsCodes.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { MobileCodeBody } from '../schemas/mobilecode.ts';

/** Too many requests in a short time. */
const TOO_MANY = 429;
/** The SMS gateway did not take the message. */
const SMS_FAILED = 503;

export const mobilecodeRoutes: RouteGroup = (api) => {
  // Sends an SMS code: `code_type` 1 only to a number not yet registered, 3 only to a registered one.
  // Refusals: 400 with the reason, 429 within 60 seconds of the last code, 503 when sending failed.
  api.route('Mobilecode/mobile_code', MobileCodeBody, { auth: false }, async ({ body, db, deps, req }) => {
    const registered = (await findUserByPhone(db, body.mobile)) !== undefined;
    if (body.code_type === 1 && registered) throw new ApiError(Code.BAD_REQUEST, '该手机号已注册');
    if (body.code_type === 3 && !registered) throw new ApiError(Code.BAD_REQUEST, '该手机号未注册');

    const result = await issueCode(db, deps.sms, body.mobile, body.code_type, deps.now(), (err) => {
      // The reason only: never the number's code or the message text.
      req.log.warn({ reason: err instanceof Error ? err.message : 'unknown', codeType: body.code_type }, 'SMS send failed');
    });
    if (result === 'too_soon') throw new ApiError(TOO_MANY, '发送过于频繁，请稍后再试');
    if (result === 'send_failed') throw new ApiError(SMS_FAILED, '短信发送失败，请稍后再试');
    return success({}, '验证码已发送');
  });
};

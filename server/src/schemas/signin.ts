import { s } from './build.ts';
import { MSG_BAD_PASSWORD, password, phone } from './fields.ts';

/** "User/Login". */
export const LoginBody = s.object({
  mobile: phone(),
  password: password(),
});

/** "User/register". The code and the invitation code are judged in its order by domain/signin.ts register. */
export const RegisterBody = s.object({
  mobile: phone(),
  code: s.string(),
  password: password(),
  invitation_code: s.string(),
});

/**
 * "User/ForgetPassword". `verifyPassword` is compared with `password` by domain/signin.ts; a
 * control character in it gets the password message.
 */
export const ForgetPasswordBody = s.object({
  mobile: phone(),
  code: s.string(),
  password: password(),
  verifyPassword: s.string({ trim: false, controlMessage: MSG_BAD_PASSWORD }),
});

/** "Mobilecode/mobile_code": `code_type` 1 registration, 3 password recovery (number or text). */
export const MobileCodeBody = s.object({
  mobile: phone(),
  code_type: s.oneOf([1, 3]),
});

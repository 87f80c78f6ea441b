import { s } from './build.ts';
import { MSG_BAD_PASSWORD, password, phone } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Empty, Num, obj } from './records.ts';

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

/** The paths of sign-in: each path's body and the `data` of its successful answer. */
export const signinPaths = {
  'User/Login': {
    body: LoginBody,
    data: obj({
      token: Type.String(),
      user_id: Type.String(),
      name: Type.String(),
      avatar: Type.String(),
      phone: Type.String(),
      level: Type.Union([Num, Type.Null()]),
      invitation_code: Type.String(),
    }),
  },
  /** `code_type` 1 registration, 3 password recovery. */
  'Mobilecode/mobile_code': { body: MobileCodeBody, data: Empty },
  'User/register': { body: RegisterBody, data: Empty },
  'User/ForgetPassword': { body: ForgetPasswordBody, data: Empty },
};

import { s } from '../http/validate.ts';
import { password, phone } from './fields.ts';

/** "User/Login". */
export const LoginBody = s.object({
  mobile: phone(),
  password: password(),
});

/** "User/register". The code and the invitation code are judged by the route, in its order. */
export const RegisterBody = s.object({
  mobile: phone(),
  code: s.string(),
  password: password(),
  invitation_code: s.string(),
});

/** "User/ForgetPassword". The route compares `verifyPassword` with `password`. */
export const ForgetPasswordBody = s.object({
  mobile: phone(),
  code: s.string(),
  password: password(),
  verifyPassword: s.string({ trim: false }),
});

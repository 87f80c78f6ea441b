import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';

/** "rotary/rotaryInfo", "rotary/doRotary", "Config/signin" and "User/setSignin" take no fields. */
export const RotaryInfoBody = EmptyBody;
export const DoRotaryBody = EmptyBody;
export const SigninInfoBody = EmptyBody;
export const SetSigninBody = EmptyBody;

/** "rotary/rotaryList": `type` 1 everyone's wins, 2 the user's own draws; `size` is the page size. */
export const RotaryListBody = s.object({
  page: page(),
  size: limit(),
  type: s.oneOf([1, 2]),
});

/** "User/getIntegralList": `type` "" every movement, 1 gains, 2 spendings. */
export const IntegralListBody = s.object({
  page: page(),
  limit: limit(),
  type: s.oneOf([1, 2]).optionalBlank(),
});

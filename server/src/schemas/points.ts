import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Empty, LastPage, LotteryRecord, Num, obj, PointsEntry, SigninDay } from './records.ts';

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

/** The paths of points (the wheel, sign-in, the ledger): each path's body and the `data` of its successful answer. */
export const pointsPaths = {
  /** The wheel picture and the points one draw costs. */
  'rotary/rotaryInfo': { body: RotaryInfoBody, data: obj({ img: Type.String(), num: Num }) },
  /** Draws once, paying its cost: the sector `sort` 1–8; `is_free` 0 a points or balance prize, 1 no prize, 2 a physical prize. */
  'rotary/doRotary': { body: DoRotaryBody, data: obj({ sort: Num, title: Type.String(), is_free: Num }) },
  /** `type` 1 everyone's wins, newest first; 2 the signed-in user's own draws. */
  'rotary/rotaryList': { body: RotaryListBody, data: LastPage(LotteryRecord) },
  /** The streak (`days`, 0 once broken), tomorrow's reward, the points total, whether today is signed, the cycle. */
  'Config/signin': {
    body: SigninInfoBody,
    data: obj({
      days: Num,
      tomorrow: Num,
      integral: Num,
      is_today: Num,
      userimg: Type.String(),
      signinReward: Type.Array(SigninDay),
    }),
  },
  /** Signs in for today (Beijing day), once. */
  'User/setSignin': { body: SetSigninBody, data: Empty },
  /** `type` '' every movement, 1 gains, 2 spendings; newest first, with the user's total. */
  'User/getIntegralList': {
    body: IntegralListBody,
    data: obj({ pageNum: Type.Number(), integral: Num, list: Type.Array(PointsEntry) }),
  },
};

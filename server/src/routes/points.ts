import { drawList, drawOnce } from '../domain/wheel.ts';
import { pointsList, signIn, signinSummary } from '../domain/points.ts';
import { WHEEL_PICTURE } from '../domain/wheelPrizes.ts';
import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, Msg, success } from '../http/envelope.ts';
import { absoluteFor } from '../http/origin.ts';
import { pageWindow } from '../lib/paging.ts';
import { publicName } from '../lib/phone.ts';
import { formatBeijing } from '../lib/time.ts';
import {
  DoRotaryBody,
  IntegralListBody,
  RotaryInfoBody,
  RotaryListBody,
  SetSigninBody,
  SigninInfoBody,
} from '../schemas/points.ts';

const FILTERS = { 1: 'gains', 2: 'spendings' } as const;

/** Points: the lottery wheel, the daily sign-in and the points list. */
export const pointsRoutes: RouteGroup = (api) => {
  // The wheel picture (drawn from the prize table) and the points one turn costs.
  api.route('rotary/rotaryInfo', RotaryInfoBody, { auth: false }, ({ req, config }) => ({
    img: absoluteFor(req, config)(WHEEL_PICTURE),
    num: config.points.wheelCost,
  }));

  // One turn: the sector drawn, its title and kind.
  api.route('rotary/doRotary', DoRotaryBody, { auth: true }, async ({ db, userId, config, deps }) => {
    const { prize } = await drawOnce(db, userId, config.points, deps.now());
    return { sort: prize.sort, title: prize.title, is_free: prize.is_free };
  });

  // `type` 1 every user's wins (guests too), 2 the signed-in user's own draws.
  api.route('rotary/rotaryList', RotaryListBody, { auth: 'optional' }, async ({ body, db, userId, req, config }) => {
    if (body.type === 2 && userId === null) throw new ApiError(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN);
    const w = pageWindow(body.page, body.size);
    const found = await drawList(db, body.type === 2 ? userId : null, w);
    const absolute = absoluteFor(req, config);
    return {
      last_page: found.pages,
      data: found.rows.map((d) => ({
        userimg: absolute(d.avatar),
        username: publicName(d.name, d.phone),
        title: d.title,
        atime: formatBeijing(d.created_at),
      })),
    };
  });

  // The sign-in centre.
  api.route('Config/signin', SigninInfoBody, { auth: true }, async ({ db, userId, req, config, deps }) => {
    const s = await signinSummary(db, userId, config.points, deps.now());
    return {
      days: s.days,
      tomorrow: s.tomorrow,
      integral: s.integral,
      is_today: s.signedToday ? 1 : 0,
      userimg: absoluteFor(req, config)(s.avatar),
      signinReward: s.cycle.map((d) => ({ reward: d.reward, days: d.reached ? 1 : 0 })),
    };
  });

  // Today's sign-in; "今日已签到" when it is done already.
  api.route('User/setSignin', SetSigninBody, { auth: true }, async ({ db, userId, config, deps }) => {
    const { points } = await signIn(db, userId, config.points, deps.now());
    return success({}, `签到成功，获得${points}积分`);
  });

  // The points list: `type` "" every movement, 1 gains, 2 spendings; newest first.
  api.route('User/getIntegralList', IntegralListBody, { auth: true }, async ({ body, db, userId }) => {
    const w = pageWindow(body.page, body.limit);
    const found = await pointsList(db, userId, body.type === undefined ? 'all' : FILTERS[body.type], w);
    return {
      pageNum: found.pages,
      integral: found.integral,
      list: found.rows.map((r) => ({
        description: r.description,
        add_time: formatBeijing(r.created_at),
        status: r.points > 0 ? 1 : 2,
        integral: Math.abs(r.points),
      })),
    };
  });
};

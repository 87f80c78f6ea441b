import { accountSummaryOf } from '../domain/account.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl } from '../http/origin.ts';
import { formatCents } from '../lib/money.ts';
import { UserInfoBody } from '../schemas/account.ts';

/** The signed-in user's account. */
export const accountRoutes: RouteGroup = (api) => {
  // The account summary for the mine tab and the settings screen.
  api.route('info/userInfo', UserInfoBody, { auth: true }, async ({ db, userId, req, config, deps }) => {
    const { user, earned, contributedToday: contributed } = await accountSummaryOf(db, userId, deps.now());
    return {
      username: user.name,
      userimg: absoluteUrl(req, config, user.avatar),
      level: user.level,
      money: formatCents(user.money_cents),
      integral: user.integral,
      // Today's contribution, as info/contriInfo answers it.
      contraNum: formatCents(contributed),
      // The same figures as the earnings page (info/moneyInfo).
      today_money: formatCents(earned.today),
      all_money: formatCents(earned.all),
      yes_money: formatCents(earned.yesterday),
      mobile: user.phone,
      invitation_code: user.invitation_code,
    };
  });
};

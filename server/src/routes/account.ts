import { accountOf } from '../domain/account.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl } from '../http/origin.ts';
import { formatCents, formatHundredths } from '../lib/money.ts';
import { UserInfoBody } from '../schemas/account.ts';

/** The signed-in user's account. */
export const accountRoutes: RouteGroup = (api) => {
  // The account summary for the mine tab and the settings screen.
  api.route('info/userInfo', UserInfoBody, { auth: true }, async ({ db, userId, req, config }) => {
    const user = await accountOf(db, userId);
    return {
      username: user.name,
      userimg: absoluteUrl(req, config, user.avatar),
      level: user.level,
      money: formatCents(user.money_cents),
      integral: user.integral,
      contraNum: formatHundredths(user.contra_num),
      // Earnings are booked by the earnings ledger; until it exists every figure is zero.
      today_money: formatCents(0),
      all_money: formatCents(0),
      yes_money: formatCents(0),
      mobile: user.phone,
      invitation_code: user.invitation_code,
    };
  });
};

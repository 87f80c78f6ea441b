import { buyLevel, levelsOf } from '../domain/levels.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl, publicOrigin } from '../http/origin.ts';
import { CASHIER_PATH } from '../lib/cashier.ts';
import { formatCents } from '../lib/money.ts';
import { publicName } from '../lib/phone.ts';
import { percentText } from '../domain/rules/figures.ts';
import { BuyLevelBody, LevelDataBody } from '../schemas/levels.ts';

/** The membership levels and their purchase. */
export const levelsRoutes: RouteGroup = (api) => {
  api.route('level/levelData', LevelDataBody, { auth: true }, async ({ db, userId, req, config }) => {
    const { user, levels } = await levelsOf(db, userId);
    return {
      levelData: levels.map(({ level, isBuy }) => ({
        id: level.id,
        name: level.name,
        fee: percentText(level.fee_bp),
        zhi_num: level.zhi_num,
        team_num: level.team_num,
        team_xiao: level.team_xiao,
        price: formatCents(level.price_cents),
        isBuy,
      })),
      userimg: absoluteUrl(req, config, user.avatar),
      username: publicName(user.name, user.phone),
    };
  });

  // `type` 2 answers the cashier page's address; `type` 1 the signed fields of a WeChat Pay prepay order.
  api.route('level/buyLevel', BuyLevelBody, { auth: true }, async ({ db, userId, body, req, config, deps }) => {
    const r = await buyLevel(db, {
      userId,
      levelId: body.levelId,
      payType: body.type,
      cashierSecret: config.cashierSecret,
      wechat: { provider: deps.wechatPay, ...config.wechatPay },
      now: deps.now(),
    });
    if (r.kind === 'cashier') return { payInfo: `${publicOrigin(req, config)}${CASHIER_PATH}${r.cashierToken}` };
    return r.fields;
  });
};

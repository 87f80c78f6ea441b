import { buyLevel, levelsOf } from '../domain/levels.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl } from '../http/origin.ts';
import { placeLevelTrade, pollTrades } from '../domain/outsidePayments.ts';
import { formatCents } from '../lib/money.ts';
import { publicName } from '../lib/phone.ts';
import { percentText } from '../domain/rules/figures.ts';
import { BuyLevelBody, LevelDataBody } from '../schemas/levels.ts';
import { placeUrls, tradeDeps } from './payments.ts';

/** The membership levels and their purchase. */
export const levelsRoutes: RouteGroup = (api) => {
  // A purchase waiting for its payment for a few seconds without a notification asks the
  // provider first: the reload after "确认已付款？" is the membership centre's status poll.
  api.route('level/levelData', LevelDataBody, { auth: true }, async ({ db, userId, req, config, deps }) => {
    await pollTrades(db, tradeDeps(req, deps), { purchase: 'level', userId }, deps.now());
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

  // `type` 2 answers the address of an Alipay payment; `type` 1 the signed fields of a WeChat Pay prepay order.
  api.route('level/buyLevel', BuyLevelBody, { auth: true }, async ({ db, userId, body, req, deps }) => {
    const now = deps.now();
    const r = await buyLevel(db, { userId, levelId: body.levelId, payType: body.type, now });
    const placed = await placeLevelTrade(db, tradeDeps(req, deps), r, placeUrls(req, deps), now);
    return 'payInfo' in placed ? placed : placed.fields;
  });
};

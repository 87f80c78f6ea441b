import { EmptyBody, s } from '../http/validate.ts';

/** "level/levelData" and "Config/share" take no fields. */
export const LevelDataBody = EmptyBody;
export const ShareBody = EmptyBody;

/** "level/buyLevel": the level to buy and `type` 1 WeChat Pay, 2 the cashier page (Alipay). */
export const BuyLevelBody = s.object({
  levelId: s.int({ min: 1, max: 1_000_000 }),
  type: s.oneOf([1, 2]),
});

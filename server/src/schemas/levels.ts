import { EmptyBody, s } from './build.ts';
import { SMALLINT_MAX } from './fields.ts';

/** "level/levelData" and "Config/share" take no fields. */
export const LevelDataBody = EmptyBody;
export const ShareBody = EmptyBody;

/**
 * "level/buyLevel": the level to buy (a SMALLINT id: a larger one names no level and never reaches
 * the database) and `type` 1 WeChat Pay, 2 the cashier page (Alipay).
 */
export const BuyLevelBody = s.object({
  levelId: s.int({ min: 1, max: SMALLINT_MAX }),
  type: s.oneOf([1, 2]),
});

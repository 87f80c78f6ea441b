import { EmptyBody, s } from './build.ts';
import { SMALLINT_MAX } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { LevelRecord, obj, WechatPayOrder } from './records.ts';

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

/** The paths of membership levels and the invitation poster: each path's body and the `data` of its successful answer. */
export const levelsPaths = {
  /** The levels with what the user may do with each, and the user's avatar and name. */
  'level/levelData': {
    body: LevelDataBody,
    data: obj({ levelData: Type.Array(LevelRecord), userimg: Type.String(), username: Type.String() }),
  },
  /** Buys level `levelId`: `type` 1 WeChat Pay (the prepay order), 2 Alipay (the cashier page address `payInfo`). */
  'level/buyLevel': {
    body: BuyLevelBody,
    data: obj({ ...Type.Partial(WechatPayOrder).properties, payInfo: Type.Optional(Type.String()) }),
  },
  /**
   * The poster picture, the signed-in user's invitation code (empty for a guest) and the address its QR code
   * carries, with that code as its `code` query field.
   */
  'Config/share': {
    body: ShareBody,
    data: obj({ share_img: Type.String(), android_download_url: Type.String(), invite_code: Type.String() }),
  },
};

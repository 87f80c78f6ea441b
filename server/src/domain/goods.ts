import type { Db, Goods, PtGroup } from '../db/types.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { findGoods, findGoodsWithOpenGroups } from '../repositories/goods.ts';
import { findGroupWithMember, listMembers } from '../repositories/groups.ts';
import { findUserPoints } from '../repositories/users.ts';
import { sharedGoods } from './catalogueCache.ts';
import { joinRefusal, LISTED_GROUPS, type GroupMember } from './groups.ts';
import { quote } from './pricing.ts';
import { Refusal } from './refusals.ts';

const PT_NUM_PATTERN = /^\d{1,20}$/;

export interface GoodsDetail {
  /** What every visitor sees alike (kept in memory, see catalogueCache.ts): its `stock` may lag, read `stock`. */
  goods: Goods;
  /** The goods' stock, read live. */
  stock: number;
  /** The user is a paid member of a forming group of the goods; that group comes first. */
  isMember: boolean;
  /** The requested group may be joined by the user (and the user is in none of these goods); it comes first. */
  invited: boolean;
  /** Forming groups with places and time left, newest first, at most 10. */
  groups: PtGroup[];
  members: GroupMember[];
  /** Points goods: the points buying them takes, as the payment takes them, and the user's points (signed in). */
  points?: { needed: number; held: number | undefined };
}

/**
 * One goods and its forming groups for "Goods/goodsInfo". The goods' shared part comes from the
 * catalogue kept in memory; its stock, groups and members are read live in one statement.
 * - `isMember`: the user is a paid member of a forming group of the goods; that group comes first.
 * - `invited`: `ptNum` names a forming group of the goods that the user may join (not in it,
 *   places and time left) and the user is in no group of these goods yet; that group comes first.
 *   Guests count as not in it, so a shared link shows its invitation before signing in.
 * - `points`: for points goods, the points a purchase takes (`integralPerYuan` per yuan of the
 *   part paid with points, as the payment takes them) and, for a signed-in user, the points held.
 */
export async function goodsDetail(
  db: Db,
  goodsId: number,
  userId: number | null,
  ptNum: string,
  now: Date,
  integralPerYuan: number,
): Promise<GoodsDetail> {
  const [live, kept] = await Promise.all([
    findGoodsWithOpenGroups(db, goodsId, userId, now, LISTED_GROUPS),
    sharedGoods(db, goodsId),
  ]);
  // Goods added since the kept catalogue was read are read on their own.
  const goods = live && (kept ?? (await findGoods(db, goodsId)));
  if (!live || !goods) throw new ApiError(Code.BAD_REQUEST, Refusal.NO_GOODS);
  // The user's own group is the first listed one with the user among the members; only when the
  // list may have left groups out (it is full) does the user's newest group count on its own.
  const inListed = (userId: number) =>
    live.groups.find((g) => live.members.some((m) => m.group_id === g.id && m.user_id === userId));
  const mine =
    userId === null
      ? undefined
      : (inListed(userId) ?? (live.groups.length >= LISTED_GROUPS ? live.usersGroup : undefined));
  let invited: PtGroup | undefined;
  if (!mine && PT_NUM_PATTERN.test(ptNum)) {
    const found = await findGroupWithMember(db, ptNum, userId);
    if (found) {
      const { user_is_member, ...g } = found;
      if ((await joinRefusal(db, g, goods.id, userId, now, user_is_member)) === null) invited = g;
    }
  }
  const first = mine ?? invited;
  const groups = first ? [first, ...live.groups.filter((g) => g.id !== first.id)].slice(0, LISTED_GROUPS) : live.groups;
  // The invited group needs its members read only when it is not listed (the user's own group
  // comes with its members).
  const members =
    invited && !live.groups.some((g) => g.id === invited.id)
      ? [...(await listMembers(db, [invited.id])), ...live.members]
      : live.members;
  // Points goods are bought directly only; the user's points are read for them alone.
  const points =
    goods.is_integral === 1
      ? {
          needed: quote(goods, 2, integralPerYuan).integralPoints,
          held: userId === null ? undefined : await findUserPoints(db, userId),
        }
      : undefined;
  return {
    goods,
    stock: live.stock,
    isMember: mine !== undefined,
    invited: invited !== undefined,
    groups,
    members,
    points,
  };
}

import type { Db, Goods, PtGroup } from '../db/types.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { findGoods } from '../repositories/goods.ts';
import {
  findGroupWithMember,
  findOpenGroupOfMember,
  listMembers,
  listOpenGroupsWithMembers,
} from '../repositories/groups.ts';
import { joinRefusal, LISTED_GROUPS, type GroupMember } from './groups.ts';
import { Refusal } from './refusals.ts';

const PT_NUM_PATTERN = /^\d{1,20}$/;

export interface GoodsDetail {
  goods: Goods;
  /** The user is a paid member of a forming group of the goods; that group comes first. */
  isMember: boolean;
  /** The requested group may be joined by the user (and the user is in none of these goods); it comes first. */
  invited: boolean;
  /** Forming groups with places and time left, newest first, at most 10. */
  groups: PtGroup[];
  members: GroupMember[];
}

/**
 * One goods and its forming groups for "Goods/goodsInfo".
 * - `isMember`: the user is a paid member of a forming group of the goods; that group comes first.
 * - `invited`: `ptNum` names a forming group of the goods that the user may join (not in it,
 *   places and time left) and the user is in no group of these goods yet; that group comes first.
 *   Guests count as not in it, so a shared link shows its invitation before signing in.
 */
export async function goodsDetail(
  db: Db,
  goodsId: number,
  userId: number | null,
  ptNum: string,
  now: Date,
): Promise<GoodsDetail> {
  const goods = await findGoods(db, goodsId);
  if (!goods) throw new ApiError(Code.BAD_REQUEST, Refusal.NO_GOODS);
  // The open groups come with their members. The user's own group is the first of them with the
  // user among the members; only when the list may have left groups out (it is full) and the user
  // is in none of it is it looked for on its own.
  const listed = await listOpenGroupsWithMembers(db, goods.id, now, LISTED_GROUPS);
  const inListed = (userId: number) =>
    listed.groups.find((g) => listed.members.some((m) => m.group_id === g.id && m.user_id === userId));
  const mine =
    userId === null
      ? undefined
      : (inListed(userId) ??
        (listed.groups.length >= LISTED_GROUPS ? await findOpenGroupOfMember(db, goods.id, userId, now) : undefined));
  let invited: PtGroup | undefined;
  if (!mine && PT_NUM_PATTERN.test(ptNum)) {
    const found = await findGroupWithMember(db, ptNum, userId);
    if (found) {
      const { user_is_member, ...g } = found;
      if ((await joinRefusal(db, g, goods.id, userId, now, user_is_member)) === null) invited = g;
    }
  }
  const first = mine ?? invited;
  const groups = first
    ? [first, ...listed.groups.filter((g) => g.id !== first.id)].slice(0, LISTED_GROUPS)
    : listed.groups;
  // The user's own or the invited group needs its members read only when it is not listed.
  const members =
    first && !listed.groups.some((g) => g.id === first.id)
      ? [...(await listMembers(db, [first.id])), ...listed.members]
      : listed.members;
  return { goods, isMember: mine !== undefined, invited: invited !== undefined, groups, members };
}

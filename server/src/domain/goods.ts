import type { Db, Goods, PtGroup } from '../db/types.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { findGoods } from '../repositories/goods.ts';
import { findGroupByPtNum, findOpenGroupOfMember, listMembers, listOpenGroups } from '../repositories/groups.ts';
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
  const mine = userId !== null ? await findOpenGroupOfMember(db, goods.id, userId, now) : undefined;
  let invited: PtGroup | undefined;
  if (!mine && PT_NUM_PATTERN.test(ptNum)) {
    const g = await findGroupByPtNum(db, ptNum);
    if ((await joinRefusal(db, g, goods.id, userId, now)) === null) invited = g;
  }
  const first = mine ?? invited;
  const listed = await listOpenGroups(db, goods.id, now, LISTED_GROUPS);
  const groups = first ? [first, ...listed.filter((g) => g.id !== first.id)].slice(0, LISTED_GROUPS) : listed;
  const members = await listMembers(
    db,
    groups.map((g) => g.id),
  );
  return { goods, isMember: mine !== undefined, invited: invited !== undefined, groups, members };
}

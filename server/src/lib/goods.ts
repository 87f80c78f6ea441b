import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db, Goods, PtGroup } from '../db/types.ts';
import { findGroupByPtNum, findOpenGroupOfMember, listMembers, listOpenGroups } from '../repositories/groups.ts';
import { countGoods, findGoodsPage, type GoodsFilter, type GoodsSummaryRow } from '../repositories/catalogue.ts';
import { formatCents } from './money.ts';
import { absoluteUrl } from '../http/origin.ts';
import { joinRefusal, LISTED_GROUPS } from './groups.ts';
import { countPages, pageWindow } from '../http/paging.ts';

/** One goods item of every catalogue list (home sections, search, category and points lists). */
export function goodsSummary(req: FastifyRequest, config: Config, g: GoodsSummaryRow) {
  return {
    id: g.id,
    goods_image: absoluteUrl(req, config, g.picture),
    goods_name: g.name,
    discount_price: formatCents(g.discount_price_cents),
    price: formatCents(g.price_cents),
    subsidy: formatCents(g.subsidy_cents),
    invitation_price: formatCents(g.invitation_price_cents),
    group_num: g.group_num,
    is_integral: g.is_integral,
    num: g.stock,
  };
}

/**
 * A page of a goods list as the list screens read it: `countPage` and `goodsList`. A page
 * beyond the end is an empty `goodsList` with the real page count.
 */
export async function goodsPage(
  db: Db,
  req: FastifyRequest,
  config: Config,
  filter: GoodsFilter,
  page: number | undefined,
  limit: number | undefined,
) {
  const w = pageWindow(page, limit);
  const total = await countGoods(db, filter);
  const rows = w.offset < total ? await findGoodsPage(db, filter, w.offset, w.limit) : [];
  return { countPage: countPages(total, w.limit), goodsList: rows.map((g) => goodsSummary(req, config, g)) };
}

const PT_NUM_PATTERN = /^\d{1,20}$/;

/**
 * The answer of "Goods/goodsInfo": the goods, and its forming groups with places and time left
 * (newest first, at most 10) as `ptList`.
 * - `is_true` 1: the user is a paid member of a forming group of the goods; that group comes first.
 * - `pt_status` 1: `ptNum` names a forming group of the goods that the user may join (not in it,
 *   places and time left) and the user is in no group of these goods yet; that group comes first.
 *   Guests count as not in it, so a shared link shows its invitation before signing in.
 */
export async function goodsDetail(
  db: Db,
  req: FastifyRequest,
  config: Config,
  goods: Goods,
  userId: number | null,
  ptNum: string,
  now: Date,
) {
  const mine = userId !== null ? await findOpenGroupOfMember(db, goods.id, userId, now) : undefined;
  let invited: PtGroup | undefined;
  if (!mine && PT_NUM_PATTERN.test(ptNum)) {
    const g = await findGroupByPtNum(db, ptNum);
    if ((await joinRefusal(db, g, goods.id, userId, now)) === null) invited = g;
  }
  const first = mine ?? invited;
  const listed = await listOpenGroups(db, goods.id, now, LISTED_GROUPS);
  const groups = first ? [first, ...listed.filter((g) => g.id !== first.id)].slice(0, LISTED_GROUPS) : listed;
  const members = await listMembers(db, groups.map((g) => g.id));
  const absolute = (p: string) => absoluteUrl(req, config, p);
  return {
    goodsInfo: {
      id: goods.id,
      goods_name: goods.name,
      goods_images: goods.pictures.map(absolute),
      goods_video_file: goods.video ? absolute(goods.video) : '',
      discount_price: formatCents(goods.discount_price_cents),
      price: formatCents(goods.price_cents),
      integralPrice: formatCents(goods.invitation_price_cents),
      subsidy: formatCents(goods.subsidy_cents),
      num: goods.stock,
      group_num: goods.group_num,
      is_integral: goods.is_integral,
      content: goods.content_pictures.map(absolute),
    },
    is_true: mine ? 1 : 0,
    pt_status: invited ? 1 : 0,
    ptList: groups.map((g) => ({
      pt_num: g.pt_num,
      out_time: Math.max(0, Math.floor((g.expires_at.getTime() - now.getTime()) / 1000)),
      countNum: Math.max(0, g.size - g.paid_count),
      ptList: members
        .filter((m) => m.group_id === g.id)
        .map((m) => ({ userimage: absolute(m.avatar), username: m.name, is_chief: m.user_id === g.chief_id ? 1 : 0 })),
    })),
  };
}

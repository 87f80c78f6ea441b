import type { ApiData, GroupView } from '@contract/api';

export type { DetailGoods, GroupMember } from '@contract/api';

/** A group of the product as the detail keeps it: the members may be missing from what was sent. */
export type Group = Omit<GroupView, 'ptList'> & Partial<Pick<GroupView, 'ptList'>>;

/** The answers of "Goods/goodsInfo", merged into the screen as they come: each field as far as it was sent. */
export type GoodsDetailData = Partial<Omit<ApiData<'Goods/goodsInfo'>, 'ptList'>> & { ptList?: Group[] };

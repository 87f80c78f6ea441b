import type { Banner } from '../../../../contract/console/home';

/** The app pages a banner may open (the service accepts exactly these routes). */
export const BANNER_PAGES = [
  { route: 'Sign', label: '每日签到' },
  { route: 'IntegralShop', label: '积分商城' },
  { route: 'Competition', label: '今日必拼' },
  { route: 'Hot', label: '人气爆款' },
  { route: 'Notice', label: '活动公告' },
  { route: 'Welfare', label: '福利' },
  { route: 'Rotary', label: '积分抽奖' },
] as const;

/** What a banner opens, as the table shows it. */
export function bannerTargetText(b: Pick<Banner, 'targetType' | 'target'>): string {
  if (b.targetType === 'goods') return `商品 #${b.target}`;
  if (b.targetType === 'page') return `页面：${BANNER_PAGES.find((p) => p.route === b.target)?.label ?? b.target}`;
  return '不跳转';
}

/**
 * Moving row i to row j of a list in `sort` order: the two rows' new sorts (the other's, or one
 * apart when both were equal), or null when j is outside the list.
 */
export function swapSorts<T extends { id: number; sort: number; version: number }>(
  rows: readonly T[],
  i: number,
  j: number,
) {
  const a = rows[i];
  const b = rows[j];
  if (!a || !b || i === j) return null;
  const [sa, sb] = a.sort === b.sort ? (i < j ? [b.sort + 1, b.sort] : [b.sort - 1, b.sort]) : [b.sort, a.sort];
  return [
    { id: a.id, version: a.version, sort: sa },
    { id: b.id, version: b.version, sort: sb },
  ];
}

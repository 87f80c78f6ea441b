import type { ApiData, CategoryEntry, Id, SigninDay } from '@contract/api';
import type { StatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import type { ImgName } from '@/imgs';

/** The sign-in centre's bar: drawn under, dark, light content. The ledger and the mall opened from it hand it back. */
export const SIGN_LOOK: Partial<StatusBarLook> = {
  style: 'light',
  backgroundColor: palette.points.signBar,
  translucent: true,
};
export const LEDGER_LOOK: Partial<StatusBarLook> = {
  style: 'dark',
  backgroundColor: palette.points.ledger,
  translucent: false,
};
export const MALL_LOOK: Partial<StatusBarLook> = {
  style: 'dark',
  backgroundColor: palette.surface,
  translucent: false,
};

// ---- daily sign-in

export type SignInfo = ApiData<'Config/signin'>;

export const EMPTY_SIGN_INFO: SignInfo = {
  days: 0,
  tomorrow: 0,
  integral: 0,
  is_today: 0,
  userimg: '',
  signinReward: [],
};

const shown = (value: unknown, fallback: SignInfo['days']) =>
  typeof value === 'number' || typeof value === 'string' ? value : fallback;

/** The sign-in information of a successful answer, keeping the current value of any field it lacks. */
export function readSignInfo(data: Partial<SignInfo> | undefined, current: SignInfo): SignInfo {
  return {
    days: shown(data?.days, current.days),
    tomorrow: shown(data?.tomorrow, current.tomorrow),
    integral: shown(data?.integral, current.integral),
    is_today: shown(data?.is_today, current.is_today),
    userimg: typeof data?.userimg === 'string' ? data.userimg : current.userimg,
    signinReward: Array.isArray(data?.signinReward) ? data.signinReward : current.signinReward,
  };
}

/** Whether today's sign-in is done: then the grey "今日已签到" stands where "今日签到" was. */
export const signedToday = (isToday: unknown) => Number(isToday) === 1;

const DAY_NAMES = ['一', '二', '三', '四', '五', '六', '七'] as const;

export interface DayTile {
  label: string;
  reward: string;
  reached: boolean;
  picture: ImgName;
}

/** One tile per day of the cycle, named by its place: a reached day (`days` 1) yellow, any other grey. */
export function dayTiles(entries: readonly SigninDay[]): DayTile[] {
  return entries.slice(0, DAY_NAMES.length).map((entry, i) => {
    const reached = Number(entry?.days) === 1;
    return {
      label: `第${DAY_NAMES[i]}天`,
      reward: `+${String(entry?.reward ?? '')}`,
      reached,
      picture: reached ? 'yellow.png' : 'hui.png',
    };
  });
}

// ---- points ledger

export type PointsFilter = '' | 1 | 2;

/** The filter menu, in its order: every movement, gains, spendings. */
export const POINTS_FILTERS: readonly { type: PointsFilter; txt: string }[] = [
  { type: '', txt: '全部' },
  { type: 1, txt: '获取' },
  { type: 2, txt: '使用' },
];

/** The points a row moved: "+" for a gain (`status` 1), "-" for anything else, then the unsigned figure. */
export const signedPoints = (status: unknown, integral: unknown) =>
  `${Number(status) === 1 ? '+' : '-'}${String(integral ?? '')}`;

// ---- points mall

export const ALL_CATEGORIES: CategoryEntry = { id: '', category_name: '全部' };

/**
 * The mall's category bar from an answer: "全部" first, then the answer's categories. An answer without a
 * category list keeps the bar it has.
 */
export function categoryBar(categoryList: unknown, current: readonly CategoryEntry[]): CategoryEntry[] {
  if (!Array.isArray(categoryList)) return [...current];
  return [ALL_CATEGORIES, ...categoryList.filter((c): c is CategoryEntry => typeof c === 'object' && c !== null)];
}

/**
 * Whether a category is the chosen one. A number and its text are the same id ("3" and 3); the empty id of
 * "全部" matches only itself, never a category numbered 0.
 */
export const sameCategory = (a: Id | undefined | null, b: Id | undefined | null) => String(a ?? '') === String(b ?? '');

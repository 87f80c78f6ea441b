import type { Amount, Num } from '@contract/api';

/** The two lists of the team screen: 0 direct referrals, 1 indirect ones (sent as `type` 1 and 2). */
export type TeamTab = 0 | 1;
export const TEAM_TABS = ['直推人数', '间推人数'] as const;

export interface TeamFigures {
  zhi_num: Num;
  team_num: Num;
}
export const initialTeamFigures: TeamFigures = { zhi_num: 0, team_num: 0 };

const isShown = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';

/**
 * Summary figures that come with every page's answer: each replaces the shown one when it came as a number or
 * text, so the screen follows the last answer and never shows a missing value.
 */
export function followFigures<F extends { [K in keyof F]: Amount }>(shown: F, data: unknown): F {
  const next = { ...shown };
  const fields = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  for (const key of Object.keys(shown) as (keyof F & string)[]) {
    const value = fields[key];
    if (isShown(value)) next[key] = value as F[typeof key];
  }
  return next;
}

/** A contribution's time as the list shows it: its first 16 characters (to the minute), a shorter one whole. */
export const recordTime = (atime: unknown): string => (isShown(atime) ? String(atime).slice(0, 16) : '');

import type { UserInfo as AccountSummary } from '@contract/api';
import type { ImgName } from '@/imgs';
import type { Envelope } from '@/app/Ajax';

/** The account figures of "info/userInfo" that the mine tab shows, exactly as the service sends them. */
export type UserInfo = Pick<
  AccountSummary,
  'username' | 'userimg' | 'level' | 'money' | 'integral' | 'contraNum' | 'today_money' | 'all_money' | 'yes_money'
>;

export const emptyUserInfo: UserInfo = {
  username: '',
  userimg: '',
  level: null,
  money: '0.00',
  integral: 0,
  contraNum: '0.00',
  today_money: 0,
  all_money: '0.00',
  yes_money: 0,
};

const FIELDS = Object.keys(emptyUserInfo) as (keyof UserInfo)[];

/** The mine tab's reading of an answer: the numeric code, and the figures (defaults unless 200). */
export function readUserInfo(res: Envelope): { code: number; info: UserInfo } {
  const code = Number(res.code);
  if (String(res.code) !== '200' || !res.data || typeof res.data !== 'object') return { code, info: emptyUserInfo };
  const data = res.data as Record<string, unknown>;
  const info = { ...emptyUserInfo };
  for (const field of FIELDS) {
    const value = data[field];
    if (value !== undefined) (info as Record<string, unknown>)[field] = value;
  }
  return { code, info };
}

/** Signed in means: the last load answered 200. */
export const isSignedIn = (code: number | null): boolean => code === 200;

const BADGES: readonly ImgName[] = ['upt.png', 'upth.png', 'ujp.png', 'ucj.png'];

/** Membership badge for a level 0–3 (number or numeric text); none for anything else. */
export function levelBadge(level: unknown): ImgName | null {
  if (level === null || level === undefined || level === '' || typeof level === 'boolean') return null;
  const n = Number(level);
  return Number.isInteger(n) && n >= 0 && n <= 3 ? BADGES[n] : null;
}

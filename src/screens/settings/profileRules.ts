import type { Envelope, UserInfo } from '@contract/api';

/** What the settings screen shows of the user. */
export type Profile = Pick<UserInfo, 'userimg' | 'username' | 'mobile'> & { invitation_code: string | number };

export const emptyProfile: Profile = { userimg: '', username: '', mobile: '', invitation_code: '' };

/** A user-info answer: its code as a number, and on success the four fields (the others kept as shown). */
export function readProfile(res: Envelope, shown: Profile): { code: number; profile: Profile } {
  const code = Number(res.code);
  if (String(res.code) !== '200' || !res.data || typeof res.data !== 'object') return { code, profile: shown };
  const data = res.data as Partial<Record<keyof Profile, unknown>>;
  const text = (v: unknown, keep: string) =>
    typeof v === 'string' ? v : v === undefined || v === null ? keep : String(v);
  const invitation = data.invitation_code;
  return {
    code,
    profile: {
      userimg: text(data.userimg, shown.userimg),
      username: text(data.username, shown.username),
      mobile: text(data.mobile, shown.mobile),
      invitation_code:
        typeof invitation === 'string' || typeof invitation === 'number' ? invitation : shown.invitation_code,
    },
  };
}

/** "退出登录" shows only while the last user-info load answered 200. */
export const canSignOut = (code: number | undefined): boolean => code === 200;

/** The nickname form: only the exact empty text is refused; spaces and an unchanged name are sent. */
export const checkNickname = (username: string): string | null => (username === '' ? '没有任何改动噢！' : null);

/** Step 1 of the password change: the current password must be typed. */
export const checkCurrentPassword = (password: string): string | null => (password === '' ? '请输入原始密码' : null);

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

/** Step 2: the length (in UTF-16 code units) first, then the repetition. */
export function checkNewPassword(newPwd: string, verifyPassword: string): string | null {
  if (newPwd.length < PASSWORD_MIN || newPwd.length > PASSWORD_MAX) return '密码长度为6-16位!';
  if (newPwd !== verifyPassword) return '两次密码不一致';
  return null;
}

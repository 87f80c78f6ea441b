/** Phone number: 1, then 3–9, then nine digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

export const MSG_PHONE = '请输入正确的手机号码!';
export const MSG_PASSWORD_LENGTH = '密码长度为6-16位!';
export const MSG_CODE = '验证码长度错误!';
export const MSG_INVITATION = '请输入邀请码!';
export const MSG_PASSWORD_MISMATCH = '两次密码不一致!';

export const isPhone = (text: string): boolean => PHONE_RULE.test(text);

/** 6 to 16 characters of any kind (counted as characters, not UTF-16 units). */
export const isPasswordLength = (text: string): boolean => {
  const length = [...text].length;
  return length >= 6 && length <= 16;
};

/** Each check returns the message of the first failing rule, or null when all pass. */
export function checkLogin(f: { phone: string; password: string }): string | null {
  if (!isPhone(f.phone)) return MSG_PHONE;
  if (!isPasswordLength(f.password)) return MSG_PASSWORD_LENGTH;
  return null;
}

export function checkRegister(f: { phone: string; code: string; pwd: string; invoce: string }): string | null {
  if (!isPhone(f.phone)) return MSG_PHONE;
  if (f.code === '') return MSG_CODE;
  if (!isPasswordLength(f.pwd)) return MSG_PASSWORD_LENGTH;
  if (f.invoce === '') return MSG_INVITATION;
  return null;
}

export function checkForget(f: {
  phone: string;
  code: string;
  password: string;
  verifyPassword: string;
}): string | null {
  if (!isPhone(f.phone)) return MSG_PHONE;
  if (f.code === '') return MSG_CODE;
  if (!isPasswordLength(f.password)) return MSG_PASSWORD_LENGTH;
  if (f.password !== f.verifyPassword) return MSG_PASSWORD_MISMATCH;
  return null;
}

/** An invitation code handed to the registration screen (its address's `code`): six digits, else none. */
export function presetInvitation(value: unknown): string {
  return typeof value === 'string' && /^\d{6}$/.test(value) ? value : '';
}

/** Paths after whose forced sign-out the user goes back to the screen that asked. */
const RETURN_PATHS: readonly string[] = ['info/userInfo', 'Goods/goodsInfo'];

/** Where the login screen goes after signing in: back, or a new main stack on "我的". */
export function afterLogin(pathUrl: unknown): 'back' | 'mine' {
  return typeof pathUrl === 'string' && RETURN_PATHS.includes(pathUrl) ? 'back' : 'mine';
}

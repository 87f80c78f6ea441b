// TEMP STUB (untracked)
export const WECHAT_STANDIN_BASE = '/dev/wechatpay';
export function registerWechatPayStandin(_app: unknown, _deps: unknown): void {}

// TEMP STUB (untracked)
export const ALIPAY_STANDIN_GATEWAY = '/dev/alipay/gateway.do';
export function registerAlipayStandin(_app: unknown, _deps: unknown): void {}

import { defaultApiBase } from './config';

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/**
 * Settings fixed when the app is built (EXPO_PUBLIC_* variables are inlined
 * by the bundler). Secrets never live here: object-storage keys stay on the
 * service, which hands out short-lived upload tokens.
 */
export const appSettings = {
  /** Origin of the service, ending with "/". */
  apiBase: withSlash(process.env.EXPO_PUBLIC_API_BASE || defaultApiBase()),
  /** Where shared goods links point ("…goodsDetail.html?id=…"); the service serves that page itself. */
  shareBase: withSlash(process.env.EXPO_PUBLIC_SHARE_BASE || process.env.EXPO_PUBLIC_API_BASE || defaultApiBase()),
  /** WeChat AppID: "wx" and 16 hexadecimal digits. */
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APPID || 'wx0000000000000000',
} as const;

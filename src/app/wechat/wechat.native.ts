import { NativeModules } from 'react-native';
import { NOT_INSTALLED_MSG, type PayRequest, type ShareMessage, type WeChatApi, type WeChatResult } from './types';

/**
 * The binding the app build links in when it carries the WeChat SDK. Every
 * call answers with a promise; results carry `errCode` (0 success) and
 * `errStr`.
 */
interface NativeWeChat {
  registerApp(appId: string): Promise<unknown>;
  isWXAppInstalled(): Promise<boolean>;
  shareToSession(message: ShareMessage): Promise<{ errCode?: number; errStr?: string } | undefined>;
  shareToTimeline(message: ShareMessage): Promise<{ errCode?: number; errStr?: string } | undefined>;
  pay(request: PayRequest): Promise<{ errCode?: number; errStr?: string } | undefined>;
}

/** Looked up on every call, so a build without the binding simply reports WeChat as missing. */
const binding = (): NativeWeChat | undefined => (NativeModules as { TobrinWeChat?: NativeWeChat }).TobrinWeChat;

const errorText = (error: unknown) =>
  (error instanceof Error ? error.message : String(error || '')) || NOT_INSTALLED_MSG;

async function call(
  run: (sdk: NativeWeChat) => Promise<{ errCode?: number; errStr?: string } | undefined>,
): Promise<WeChatResult> {
  const sdk = binding();
  if (!sdk) return { ok: false, message: NOT_INSTALLED_MSG };
  try {
    const answer = await run(sdk);
    const errCode = Number(answer?.errCode ?? 0);
    if (errCode === 0) return { ok: true, errCode };
    return { ok: false, errCode, message: answer?.errStr || `微信返回错误(${errCode})` };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

let registeredId: string | null = null;

export const platformWeChat: WeChatApi = {
  async registerApp(appId) {
    const sdk = binding();
    if (!sdk || registeredId === appId) return;
    try {
      await sdk.registerApp(appId);
      registeredId = appId;
    } catch {
      // A later call tries again.
    }
  },
  async isWXAppInstalled() {
    const sdk = binding();
    if (!sdk) return false;
    try {
      return Boolean(await sdk.isWXAppInstalled());
    } catch {
      return false;
    }
  },
  shareToSession: (message) => call((sdk) => sdk.shareToSession(message)),
  shareToTimeline: (message) => call((sdk) => sdk.shareToTimeline(message)),
  pay: (request) => call((sdk) => sdk.pay(request)),
};

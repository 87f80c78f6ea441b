// TEMP STUB
import type { WechatPayProvider, WechatPaySettings } from '../lib/payProvider.ts';
export function createWechatPayProvider(_s: WechatPaySettings): WechatPayProvider {
  const no = () => {
    throw new Error('stub');
  };
  return { name: 'wechat', prepay: no, appPayFields: no, verifyNotice: no, query: no, close: no, refund: no };
}

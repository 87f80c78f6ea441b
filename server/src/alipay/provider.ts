// TEMP STUB (untracked)
import type { AlipayProvider, AlipaySettings } from '../lib/payProvider.ts';
export function createAlipayProvider(_s: AlipaySettings): AlipayProvider {
  const no = () => {
    throw new Error('stub');
  };
  return { name: 'alipay', wapPayUrl: () => 'http://stub/', verifyNotice: no, query: no, close: no, refund: no };
}

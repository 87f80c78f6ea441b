// Kept apart from detailRules.ts, which the service reads too and so imports nothing of the app's shell.
import type { Envelope } from '@contract/api';
import { NETWORK_FAILURE_MSG } from '@/app/Ajax';

export const LOAD_FAILED_NETWORK = '网络异常，请检查网络后重试';
export const LOAD_FAILED_OTHER = '加载失败，请稍后重试';

/**
 * What the page says when its first load failed, before any product came: the network failure in
 * words of what to do, a refusal by the service in its own message.
 */
export function loadFailureText(res: Pick<Envelope, 'code' | 'msg'>): string {
  if (res.msg === NETWORK_FAILURE_MSG) return LOAD_FAILED_NETWORK;
  const msg = typeof res.msg === 'string' ? res.msg.trim() : '';
  return msg === '' ? LOAD_FAILED_OTHER : msg;
}

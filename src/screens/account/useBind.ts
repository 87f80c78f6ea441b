import type { ApiBody } from '@contract/api';
import { useRef } from 'react';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import type { Reload } from '@/app/navigation/routes';
import { Toast } from '@/components/toast';

/**
 * The binding screens' send: the first failed check's message, or the request under a loading
 * toast; on success the service's message, then `callback` and back; on a refusal the message
 * and the form kept as typed. One request at a time.
 */
export function useBind(callback: Reload | undefined) {
  const nav = useNav();
  const sending = useRef(false);
  return async (problem: string | null, body: () => ApiBody<'bank/bangpay'>) => {
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const loading = Toast.loading('');
    const res = await Ajax.zorv_request('bank/bangpay', body());
    Toast.hide(loading);
    sending.current = false;
    if (!isOk(res)) {
      Toast.show(res.msg, 1);
      return;
    }
    Toast.show(res.msg, 1, () => {
      callback?.();
      nav.back();
    });
  };
}

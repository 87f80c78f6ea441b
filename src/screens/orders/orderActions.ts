import { useCallback, useState } from 'react';
import { Ajax, isOk } from '@/app/Ajax';
import { ORDER_ACTIONS, orderShareMessage, type Order, type OrderAction } from './orderStates';
import { shareToWeChat, type ShareTarget } from '@/app/wechat';
import { Dialog } from '@/components/dialog';
import { Toast } from '@/components/toast';

/**
 * Asks first ("取消" / "确定"); on "确定" sends the action with `order_id`,
 * shows the answer's `msg` for a second and, when the service accepted it,
 * calls `onDone` as the toast closes.
 */
export function confirmOrderAction(
  action: OrderAction,
  orderId: Order['id'],
  onDone: () => void,
  isAlive: () => boolean = () => true,
): void {
  const { title, text, path } = ORDER_ACTIONS[action];
  Dialog.confirm(
    text,
    () => {
      void Ajax.zorv_request(path, { order_id: orderId }).then((res) => {
        if (!isAlive()) return;
        const ok = isOk(res);
        Toast.show(res.msg, 1, () => {
          if (ok && isAlive()) onDone();
        });
      });
    },
    ['取消', '确定'],
    title,
  );
}

/** The share panel of an order: which order it works on and whether it is shown. */
export function useOrderShare() {
  const [order, setOrder] = useState<Order | null>(null);
  const open = useCallback((o: Order) => setOrder(o), []);
  const close = useCallback(() => setOrder(null), []);
  const share = useCallback(
    (target: ShareTarget) => {
      const chosen = order;
      setOrder(null);
      if (chosen) void shareToWeChat(target, orderShareMessage(chosen));
    },
    [order],
  );
  return { visible: order !== null, open, close, share };
}

import type { ApiData, HeldOrderId } from '@contract/api';
import type { ApiClient, Envelope } from '@/app/Ajax';
import { isOk } from '@/app/Ajax';

/** Payment methods as the screen numbers them: 1 "支付宝支付", 2 "余额支付". */
export type ScreenPayType = 1 | 2;

/** What "Pay/pay" is told: 2 for Alipay, 3 for the balance. */
export const payTypeSent = (payType: ScreenPayType): 2 | 3 => (payType === 1 ? 2 : 3);

/** Below this share of the screen height the root area is squeezed by the keyboard and ignored. */
const KEYBOARD_SHARE = 0.7;

/** The measured root height to keep: the new one unless the keyboard has squeezed the screen. */
export function nextBottTop(measured: number, current: number, screenHeight: number): number {
  return measured >= KEYBOARD_SHARE * screenHeight ? measured : current;
}

/** Where the bottom bar's top edge sits for a kept root height. */
export const bottomBarTop = (bottTop: number, screenWidth: number) => bottTop - 0.104 * screenWidth - 20;

export interface PollHandlers {
  onPaid: () => void;
  onFailed: (msg: string) => void;
}

/**
 * Asks "Order/getOrderStatus" once a second until the order is paid or an answer
 * fails. A request goes out every second whether or not the last one has been
 * answered; once the poll has ended, later answers are ignored.
 */
export class PaymentPoll {
  private timer: ReturnType<typeof setInterval> | null = null;
  private round = 0;

  constructor(
    private readonly api: Pick<ApiClient, 'zorv_request'>,
    private readonly handlers: PollHandlers,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(orderId: HeldOrderId['order_id']): void {
    this.stop();
    const round = ++this.round;
    this.timer = setInterval(() => {
      void this.api.zorv_request('Order/getOrderStatus', { order_id: orderId }).then((res) => this.answer(round, res));
    }, 1000);
  }

  /** Ends the poll; answers still on their way are ignored. */
  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.round++;
  }

  private answer(round: number, res: Envelope<ApiData<'Order/getOrderStatus'>>): void {
    if (round !== this.round || !this.timer) return;
    if (!isOk(res)) {
      this.stop();
      this.handlers.onFailed(res.msg);
      return;
    }
    if (Number(res.data?.pay_status) === 1) {
      this.stop();
      this.handlers.onPaid();
    }
  }
}

/**
 * One request at a time: `run` starts its task only while no earlier one is
 * still out, and answers undefined without starting it otherwise.
 */
export class InFlight {
  private out = false;

  get busy(): boolean {
    return this.out;
  }

  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.out) return undefined;
    this.out = true;
    try {
      return await task();
    } finally {
      this.out = false;
    }
  }
}

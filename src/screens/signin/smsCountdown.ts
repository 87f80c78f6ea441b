import { useCallback, useEffect, useRef, useState } from 'react';
import { Ajax, isOkNumeric } from '@/app/Ajax';
import { isPhone, MSG_PHONE } from './validators';
import { Toast } from '@/components/toast';

export interface CountdownState {
  /** Button label: "获取", the seconds left followed by "s", or "重发". */
  smstext: string;
  /** True while a code may be requested. */
  smsstatus: boolean;
}

export const FIRST_LABEL = '获取';
export const AGAIN_LABEL = '重发';

/**
 * The resend countdown of the SMS code button. It counts from the wall clock,
 * so time spent in the background is counted even when the phone held back
 * the timer's ticks.
 */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  state: CountdownState = { smstext: FIRST_LABEL, smsstatus: true };

  constructor(
    private readonly onChange: (state: CountdownState) => void,
    private readonly seconds = 60,
    private readonly now: () => number = Date.now,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts a countdown unless one runs; the label changes at the first tick. */
  start(): void {
    if (this.timer) return;
    this.startedAt = this.now();
    this.set({ smstext: this.state.smstext, smsstatus: false });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const left = this.seconds - Math.round((this.now() - this.startedAt) / 1000);
    if (left > 0) {
      this.set({ smstext: `${left}s`, smsstatus: false });
      return;
    }
    this.stop();
    this.set({ smstext: AGAIN_LABEL, smsstatus: true });
  }

  private set(state: CountdownState): void {
    this.state = state;
    this.onChange(state);
  }
}

/**
 * The code button's behaviour for a screen: `sendsms` checks the number, asks
 * the service for a code of `codeType` and starts the countdown on success.
 * The countdown stops when the screen closes.
 */
export function useSmsCode(codeType: 1 | 3) {
  const [state, setState] = useState<CountdownState>({ smstext: FIRST_LABEL, smsstatus: true });
  const [countdown] = useState(() => new SmsCountdown(setState));
  const sending = useRef(false);

  useEffect(() => () => countdown.stop(), [countdown]);

  const sendsms = useCallback(
    async (phone: string) => {
      if (!countdown.state.smsstatus || sending.current) return;
      if (!isPhone(phone)) {
        Toast.show(MSG_PHONE, 1);
        return;
      }
      sending.current = true;
      const loading = Toast.loading('Loading...');
      const res = await Ajax.zorv_request('Mobilecode/mobile_code', { mobile: phone, code_type: codeType });
      Toast.hide(loading);
      sending.current = false;
      Toast.show(res.msg, 1);
      if (isOkNumeric(res)) countdown.start();
    },
    [codeType, countdown],
  );

  return { ...state, sendsms };
}

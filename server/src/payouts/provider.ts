import { ConfigError, type Config } from '../config.ts';
import { postForJson, type GatewayOptions } from '../lib/gatewayPost.ts';
import { formatCents } from '../lib/money.ts';

/** One withdrawal to pay out: the amount after the fee, to the account it was asked for. */
export interface PayoutRequest {
  withdrawalId: number;
  payoutCents: number;
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  type: number;
  realName: string;
  /** The full account or card number. */
  account: string;
  bankName: string;
  branch: string;
}

/** What the payout made of it: paid (with its own reference) or refused (with the reason told to the user). */
export type PayoutResult = { paid: true; ref: string } | { paid: false; reason: string };

/**
 * Pays withdrawals out. `pay` resolves with the outcome, or rejects when the outcome is not known
 * (unreachable, no answer): the withdrawal then stays 提现中 and is offered again on the next beat,
 * so a provider must take `withdrawalId` as the key that makes a second request for it a no-op.
 */
export interface PayoutProvider {
  pay(req: PayoutRequest): Promise<PayoutResult>;
}

/** The demo rule's refusal: a card number ending in 0000 is one the bank does not know. */
export const DEMO_REFUSED_REASON = '银行卡信息有误，打款失败';

/** Demo mode's stand-in for the bank: pays everything except to a card number ending in 0000. Moves no money. */
export class DemoPayoutProvider implements PayoutProvider {
  async pay(req: PayoutRequest): Promise<PayoutResult> {
    if (req.type === 3 && req.account.endsWith('0000')) return { paid: false, reason: DEMO_REFUSED_REASON };
    return { paid: true, ref: `demo-${req.withdrawalId}` };
  }
}

export class PayoutError extends Error {
  override name = 'PayoutError';
}

/**
 * Hands payouts to an HTTP payout gateway: POST of JSON `{ withdrawal_id, amount, type, name,
 * account, bank, branch }` with the token as a bearer header; it answers `{ "status": "paid",
 * "ref": … }` or `{ "status": "rejected", "reason": … }`. Anything else rejects (outcome unknown).
 */
export class HttpPayoutProvider implements PayoutProvider {
  constructor(private readonly opts: GatewayOptions) {}

  async pay(req: PayoutRequest): Promise<PayoutResult> {
    const body = {
      withdrawal_id: req.withdrawalId,
      amount: formatCents(req.payoutCents),
      type: req.type,
      name: req.realName,
      account: req.account,
      bank: req.bankName,
      branch: req.branch,
    };
    const answer = await postForJson(this.opts, body, 'payout gateway', (m) => new PayoutError(m));
    const a = (answer ?? {}) as { status?: unknown; ref?: unknown; reason?: unknown };
    if (a.status === 'paid') return { paid: true, ref: typeof a.ref === 'string' ? a.ref.slice(0, 100) : '' };
    if (a.status === 'rejected') {
      const reason = typeof a.reason === 'string' && a.reason.trim() ? a.reason.trim().slice(0, 100) : '打款失败';
      return { paid: false, reason };
    }
    throw new PayoutError('payout gateway gave no outcome');
  }
}

/** The provider the settings name: the HTTP gateway when configured, else the stand-in (demo mode only). */
export function createPayoutProvider(config: Config): PayoutProvider {
  const { gatewayUrl, gatewayToken } = config.withdraw;
  if (gatewayUrl) return new HttpPayoutProvider({ url: gatewayUrl, token: gatewayToken ?? '', timeoutMs: 10_000 });
  if (config.production) throw new ConfigError('生产模式需要配置提现打款服务：请设置 PAYOUT_GATEWAY_URL');
  return new DemoPayoutProvider();
}

/*
 * Stands in for Alipay and WeChat Pay in tests, with shortcuts to a purchase's trade and its
 * settlement. The fake providers answer from in-memory maps: placing a trade records its amount,
 * the test or a close sets its state, and a query reports both. The trade helpers work on the real
 * database instead, where a paid report goes through the domain's own acceptReport.
 */
import type { Db, PayProviderName, PayTrade } from '../src/db/types.ts';
import { acceptReport, type Providers, type SettleDeps } from '../src/domain/outsidePayments.ts';
import type {
  AlipayProvider,
  AppPayFields,
  RefundOrder,
  RefundReport,
  TradeOrder,
  TradeReport,
  WechatPayProvider,
} from '../src/lib/payProvider.ts';
import { testConfig } from './helpers.ts';

/** A log that keeps what it is told. */
export function recordingLog() {
  const lines: { level: 'warn' | 'error'; obj: Record<string, unknown>; msg: string }[] = [];
  return {
    lines,
    warn: (obj: object, msg: string) => void lines.push({ level: 'warn', obj: obj as Record<string, unknown>, msg }),
    error: (obj: object, msg: string) => void lines.push({ level: 'error', obj: obj as Record<string, unknown>, msg }),
  };
}

/**
 * The log is new on each call, so a test that wants to read it must build its own deps and keep
 * them.
 */
export const settleDeps = (): SettleDeps => ({ welfare: testConfig().welfare, log: recordingLog() });

/**
 * Providers that place nothing anywhere: each trade's state at the "provider" is what the test
 * sets (missing until then), and every call is counted.
 */
export function fakeProviders() {
  const states = new Map<string, TradeReport['state']>();
  const calls = {
    query: [] as string[],
    close: [] as string[],
    refund: [] as RefundOrder[],
    placed: [] as TradeOrder[],
  };
  // Keyed by the refund's number, so that a repeated refund finds its first answer.
  const refunds = new Map<string, RefundReport>();
  const report = (outTradeNo: string, amountCents: number | null = null): TradeReport => ({
    outTradeNo,
    state: states.get(outTradeNo) ?? 'missing',
    tradeNo: `FAKE${outTradeNo}`,
    amountCents,
    fields: { out_trade_no: outTradeNo },
  });
  // Filled when a trade is placed. A query for a number that was never placed reports a null
  // amount.
  const amounts = new Map<string, number>();
  const common = {
    async query(outTradeNo: string) {
      calls.query.push(outTradeNo);
      return report(outTradeNo, amounts.get(outTradeNo) ?? null);
    },
    async close(outTradeNo: string) {
      calls.close.push(outTradeNo);
      // A trade that is already paid refuses to close and stays paid. Any other state, a missing
      // one included, becomes closed.
      if (states.get(outTradeNo) === 'paid') throw new Error('paid');
      states.set(outTradeNo, 'closed');
      return { fields: { out_trade_no: outTradeNo } };
    },
    async refund(r: RefundOrder): Promise<RefundReport> {
      calls.refund.push(r);
      // The same refund number twice gives one report but two entries in `calls.refund`, since the
      // call is counted before this lookup.
      const seen = refunds.get(r.outRefundNo);
      if (seen) return seen;
      const done: RefundReport = {
        outRefundNo: r.outRefundNo,
        state: 'done',
        refundNo: `RF${r.outRefundNo}`,
        fields: {},
      };
      refunds.set(r.outRefundNo, done);
      return done;
    },
  };
  // Placing sets no state: a query right after it knows the amount but still says missing.
  const place = (o: TradeOrder) => {
    calls.placed.push(o);
    amounts.set(o.outTradeNo, o.amountCents);
  };
  const alipay: AlipayProvider = {
    name: 'alipay',
    ...common,
    wapPayUrl(o: TradeOrder, gateway?: string) {
      place(o);
      const u = new URL(gateway ?? 'https://alipay.test/gateway.do');
      u.searchParams.set('out_trade_no', o.outTradeNo);
      return u.toString();
    },
    verifyNotice: () => {
      throw new Error('not used');
    },
  };
  const wechat: WechatPayProvider = {
    name: 'wechat',
    ...common,
    async prepay(o: TradeOrder) {
      place(o);
      return `wx${o.outTradeNo}`;
    },
    // Only the prepay id and the time vary, the time being cut to whole seconds.
    appPayFields(prepayId: string, now: Date): AppPayFields {
      return {
        appid: 'wxtest',
        partnerid: '1900000109',
        prepayid: prepayId,
        noncestr: 'n',
        timestamp: String(Math.floor(now.getTime() / 1000)),
        package: 'Sign=WXPay',
        sign: 'fake',
      };
    },
    verifyNotice: () => {
      throw new Error('not used');
    },
  };
  const providers: Providers = { alipay, wechat };
  return {
    providers,
    calls,
    /** What the "provider" says of the trade from now on. */
    set: (outTradeNo: string, state: TradeReport['state']) => void states.set(outTradeNo, state),
  };
}

/** The trade placed for a goods order (or a level purchase). */
export async function tradeFor(db: Db, purchaseId: number, purchase: 'order' | 'level' = 'order'): Promise<PayTrade> {
  // A purchase may have several trades. The highest id wins, and having none throws instead of
  // returning undefined.
  return db
    .selectFrom('pay_trades')
    .selectAll()
    .where('purchase', '=', purchase)
    .where('purchase_id', '=', purchaseId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
}

/**
 * Reports the trade paid, as a verified notification would, for its amount unless told another:
 * the settlement every provider's notification and query goes through.
 */
export async function reportPaid(
  db: Db,
  trade: Pick<PayTrade, 'provider' | 'out_trade_no' | 'amount_cents'>,
  now: Date,
  o: { amountCents?: number; deps?: SettleDeps; via?: 'notify' | 'query' } = {},
) {
  const provider: PayProviderName = trade.provider;
  // The amount falls back only when it is left out, so an explicit 0 is reported as 0. For a trade
  // of 8000 cents, `amountCents: 7_999` reports a payment one cent short.
  return acceptReport(
    db,
    o.deps ?? settleDeps(),
    provider,
    {
      outTradeNo: trade.out_trade_no,
      state: 'paid',
      tradeNo: `T${trade.out_trade_no}`,
      amountCents: o.amountCents ?? trade.amount_cents,
      fields: { out_trade_no: trade.out_trade_no },
    },
    o.via ?? 'notify',
    now,
  );
}

import type {
  Db,
  LevelOrder,
  MemberLevel,
  Order,
  PayProviderName,
  PayRefund,
  PayTrade,
  PurchaseKind,
} from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { formatCents } from '../lib/money.ts';
import { startRepeating } from '../lib/timer.ts';
import {
  NoticeRefused,
  ProviderError,
  type AlipayProvider,
  type AppPayFields,
  type PayProvider,
  type TradeReport,
  type WechatPayProvider,
} from '../lib/payProvider.ts';
import { markLevelOrderReturned, setLevelOrderPrepayId } from '../repositories/levels.ts';
import { findOrder } from '../repositories/orders.ts';
import {
  claimDueTrades,
  claimQuery,
  finishRefund,
  findTradeByNumber,
  findWaitingTrades,
  insertBook,
  insertRefundUnlessTaken,
  lockTrade,
  markTradeClosed,
  markTradeSettled,
  refundedCents,
  releaseTrade,
  upsertTrade,
  type NewBook,
} from '../repositories/payTrades.ts';
import { creditMoney, insertMoneyEntries } from '../repositories/wallet.ts';
import { lockUsers } from '../repositories/users.ts';
import { settleLevelPurchase } from './levels.ts';
import { refundCashierPayment, settlePayment } from './payments.ts';
import { PaymentRefused, Refusal } from './refusals.ts';
import { notify } from './wallet.ts';
import type { WelfareRules } from './welfare.ts';

/**
 * Payments made through a provider (server/README.md, Payments through a provider). A trade is
 * placed for a goods order or a level purchase and settled exactly once, by whichever comes
 * first of the provider's notification, the status poll's query and the timed job's query; a
 * trade still waiting when its purchase lapses is closed at the provider. Settling locks the
 * trade's row before anything else (then group → goods → orders → users, as every payment).
 */

/** The status poll asks the provider about a trade that has waited this long without a notification… */
export const QUERY_AFTER_MS = 5_000;
/** …and then at most once per this. */
export const QUERY_EVERY_MS = 5_000;
/** The timed job asks about the trades this close to their expiry, and closes those past it. */
export const NEAR_EXPIRY_MS = 2 * 60_000;
/** The timed job asks about one trade at most once per this before its expiry. */
export const SWEEP_QUERY_EVERY_MS = 30_000;
/** How long one run of the timed job holds a trade it claimed (a run that died lets it go then). */
export const CLAIM_LEASE_MS = 2 * 60_000;
/** Trades one run of the timed job takes on. */
const SWEEP_BATCH = 50;

export interface Providers {
  alipay: AlipayProvider;
  wechat: WechatPayProvider;
}

/** Where the exchanges that need a word in the log (refusals, alerts) are told. */
export interface PayLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

/** What settling needs: the welfare settings (a welfare group order pays into its pool) and the log. */
export interface SettleDeps {
  welfare: WelfareRules;
  log: PayLog;
}

export interface TradeDeps extends SettleDeps {
  providers: Providers;
}

/** A report that names no trade of ours, or one whose amount is not the trade's: nothing is settled. */
export class TradeRefused extends Error {
  override name = 'TradeRefused';
}

function providerOf(deps: TradeDeps, name: PayProviderName): PayProvider {
  return name === 'alipay' ? deps.providers.alipay : deps.providers.wechat;
}

function book(db: Db, b: Omit<NewBook, 'trade_no' | 'amount_cents'> & Partial<NewBook>): Promise<void> {
  return insertBook(db, { trade_no: null, amount_cents: null, ...b });
}

// ---- placing a trade

export interface TradeRequest {
  provider: PayProviderName;
  purchase: PurchaseKind;
  purchaseId: number;
  userId: number;
  /** The purchase's order number, which the provider keys the trade by. */
  outTradeNo: string;
  amountCents: number;
  subject: string;
  expiresAt: Date;
}

/**
 * The trade for a purchase, placed anew or the one placed before (a second "立即支付" pays the
 * same trade). A trade that is no longer waiting cannot be paid again.
 */
export async function openTrade(db: Db, t: TradeRequest, now: Date): Promise<PayTrade> {
  const trade = await upsertTrade(db, {
    provider: t.provider,
    out_trade_no: t.outTradeNo,
    purchase: t.purchase,
    purchase_id: t.purchaseId,
    user_id: t.userId,
    amount_cents: t.amountCents,
    subject: t.subject,
    created_at: now,
    expires_at: t.expiresAt,
  });
  if (!trade) throw new Error(`trade number ${t.outTradeNo} is another purchase's`);
  if (trade.state === 1) throw new PaymentRefused(Refusal.PAID);
  if (trade.state === 2 || trade.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
  if (trade.amount_cents !== t.amountCents) throw new PaymentRefused(Refusal.AMOUNT_CHANGED);
  return trade;
}

/** Books a trade handed to the provider (the address or the prepay order it made). */
export async function bookPlaced(db: Db, trade: PayTrade, fields: Record<string, unknown>, now: Date): Promise<void> {
  await book(db, {
    provider: trade.provider,
    kind: 'pay',
    trade_id: trade.id,
    out_trade_no: trade.out_trade_no,
    amount_cents: trade.amount_cents,
    result: 'placed',
    fields,
    created_at: now,
  });
}

/** Where the providers post their notifications, and where Alipay's page sends the buyer back. */
export const ALIPAY_NOTIFY_PATH = '/pay/notify/alipay';
export const WECHAT_NOTIFY_PATH = '/pay/notify/wechat';
export const PAY_RETURN_PATH = '/pay/return';

/** The addresses a trade is placed with. */
export interface PlaceUrls {
  /** The origin (with any path prefix) each provider posts its notifications to. */
  notifyBase: Record<PayProviderName, string>;
  /** The origin the phone reached, for the return page. */
  appOrigin: string;
  /** Demo mode: the local Alipay gateway on the origin the phone reached. */
  alipayGateway?: string;
}

function tradeOrder(trade: PayTrade, urls: PlaceUrls) {
  const notifyPath = trade.provider === 'alipay' ? ALIPAY_NOTIFY_PATH : WECHAT_NOTIFY_PATH;
  return {
    outTradeNo: trade.out_trade_no,
    amountCents: trade.amount_cents,
    subject: trade.subject,
    expiresAt: trade.expires_at,
    notifyUrl: `${urls.notifyBase[trade.provider]}${notifyPath}`,
    returnUrl: `${urls.appOrigin}${PAY_RETURN_PATH}`,
  };
}

/** At most this many characters of a subject go to a provider (WeChat Pay's description takes 127). */
const SUBJECT_CHARS = 100;
const subjectOf = (text: string) => Array.from(text).slice(0, SUBJECT_CHARS).join('');

/** A goods order, checked and unpaid, paid with Alipay: the mobile-web payment's address (`payInfo`). */
export async function placeOrderTrade(db: Db, deps: TradeDeps, order: Order, urls: PlaceUrls, now: Date) {
  const trade = await openTrade(
    db,
    {
      provider: 'alipay',
      purchase: 'order',
      purchaseId: order.id,
      userId: order.user_id,
      outTradeNo: order.order_num,
      amountCents: order.pay_money_cents,
      subject: subjectOf(order.goods_name),
      expiresAt: order.expires_at,
    },
    now,
  );
  const url = deps.providers.alipay.wapPayUrl(tradeOrder(trade, urls), urls.alipayGateway);
  await bookPlaced(db, trade, { method: 'alipay.trade.wap.pay' }, now);
  return url;
}

/** A level purchase paid with Alipay (`payInfo`) or WeChat Pay (the phone's signed fields). */
export async function placeLevelTrade(
  db: Db,
  deps: TradeDeps,
  p: { order: LevelOrder; level: MemberLevel; provider: PayProviderName },
  urls: PlaceUrls,
  now: Date,
): Promise<{ payInfo: string } | { fields: AppPayFields }> {
  const trade = await openTrade(
    db,
    {
      provider: p.provider,
      purchase: 'level',
      purchaseId: p.order.id,
      userId: p.order.user_id,
      outTradeNo: p.order.order_num,
      amountCents: p.order.price_cents,
      subject: subjectOf(`Tobrin 开通${p.level.name}`),
      expiresAt: p.order.expires_at,
    },
    now,
  );
  if (p.provider === 'alipay') {
    const url = deps.providers.alipay.wapPayUrl(tradeOrder(trade, urls), urls.alipayGateway);
    await bookPlaced(db, trade, { method: 'alipay.trade.wap.pay' }, now);
    return { payInfo: url };
  }
  let prepayId: string;
  try {
    prepayId = await deps.providers.wechat.prepay(tradeOrder(trade, urls));
  } catch (err) {
    await failedPlacing(db, deps, trade, err, now);
    throw new ApiError(Code.BAD_REQUEST, MSG_WECHAT_FAILED);
  }
  await setLevelOrderPrepayId(db, p.order.id, prepayId);
  await bookPlaced(db, trade, { prepay_id: prepayId }, now);
  return { fields: deps.providers.wechat.appPayFields(prepayId, now) };
}

export const MSG_WECHAT_FAILED = '微信支付下单失败，请稍后再试';

async function failedPlacing(db: Db, deps: TradeDeps, t: PayTrade, err: unknown, now: Date) {
  const message = err instanceof ProviderError ? err.message : 'unexpected failure';
  deps.log.warn({ provider: t.provider, outTradeNo: t.out_trade_no, err: message }, 'placing a payment trade failed');
  await book(db, {
    provider: t.provider,
    kind: 'pay',
    trade_id: t.id,
    out_trade_no: t.out_trade_no,
    amount_cents: t.amount_cents,
    result: 'failed',
    fields: { error: message },
    created_at: now,
  });
}

// ---- settling

/** How a report of a paid trade was taken: settled now, settled before, or the money put on the balance. */
export type SettleOutcome = 'settled' | 'repeat' | 'balance';

/** The purchase was paid otherwise meanwhile: the trade's money goes to the balance. */
class PaidElsewhere extends Error {}

/**
 * Takes a verified report of a trade (a notification, or the answer to a query). A paid trade is
 * settled once: the purchase paid as a balance payment would be, except that the money came from
 * outside; when the purchase can no longer be had (lapsed, group full, level held, paid otherwise)
 * the money goes to the balance. Anything else is only booked. Throws TradeRefused for a report
 * of no trade of ours or of another amount (an alert in the log); nothing is settled then.
 */
export async function acceptReport(
  db: Db,
  deps: SettleDeps,
  provider: PayProviderName,
  report: TradeReport,
  via: 'notify' | 'query',
  now: Date,
): Promise<SettleOutcome | 'waiting' | 'closed' | 'missing'> {
  const trade = await findTradeByNumber(db, provider, report.outTradeNo);
  const entry = {
    provider,
    kind: via,
    out_trade_no: report.outTradeNo,
    trade_no: report.tradeNo,
    amount_cents: report.amountCents,
    fields: report.fields,
    created_at: now,
  } as const;
  if (!trade) {
    await book(db, { ...entry, trade_id: null, result: 'refused' });
    deps.log.warn({ provider, outTradeNo: report.outTradeNo, via }, 'payment report for no trade of ours refused');
    throw new TradeRefused('no such trade');
  }
  if (report.state !== 'paid') {
    await book(db, { ...entry, trade_id: trade.id, result: report.state });
    return report.state;
  }
  if (report.amountCents !== trade.amount_cents) {
    await book(db, { ...entry, trade_id: trade.id, result: 'refused' });
    deps.log.error(
      {
        alert: 'payment_amount_mismatch',
        provider,
        outTradeNo: trade.out_trade_no,
        tradeCents: trade.amount_cents,
        reportedCents: report.amountCents,
        via,
      },
      'ALERT: a provider reports a payment whose amount is not the trade’s; nothing was settled',
    );
    throw new TradeRefused('amount differs from the trade');
  }
  return settleTrade(db, deps, trade, entry, now);
}

async function settleTrade(
  db: Db,
  deps: SettleDeps,
  trade: PayTrade,
  entry: Omit<NewBook, 'trade_id' | 'result'>,
  now: Date,
): Promise<SettleOutcome> {
  const settled = (trx: Db, outcome: 'paid' | 'balance', result: SettleOutcome) =>
    Promise.all([
      markTradeSettled(trx, trade.id, { outcome, tradeNo: entry.trade_no, now }),
      book(trx, { ...entry, trade_id: trade.id, result }),
    ]).then(() => result);
  let reason: string;
  try {
    return await inTransaction(db, async (trx): Promise<SettleOutcome> => {
      const t = await lockTrade(trx, trade.id);
      if (!t) throw new Error(`trade ${trade.id} vanished`);
      if (t.state === 1) {
        await book(trx, { ...entry, trade_id: t.id, result: 'repeat' });
        return 'repeat';
      }
      if (t.purchase === 'order') {
        const r = await settlePayment(trx, {
          orderId: t.purchase_id,
          userId: t.user_id,
          payType: 2,
          amountCents: t.amount_cents,
          welfare: deps.welfare,
          now,
        });
        if (r.outcome === 'already_paid') throw new PaidElsewhere();
      } else {
        const r = await settleLevelPurchase(
          trx,
          { orderId: t.purchase_id, userId: t.user_id, amountCents: t.amount_cents },
          now,
        );
        if (r.outcome === 'already_paid') throw new PaidElsewhere();
      }
      return settled(trx, 'paid', 'settled');
    });
  } catch (err) {
    if (err instanceof PaidElsewhere) reason = '该订单已通过其他方式支付';
    else if (err instanceof PaymentRefused) reason = err.message;
    else throw err;
  }
  // The purchase cannot be had: the money goes to the balance, once (the trade's lock again).
  return inTransaction(db, async (trx): Promise<SettleOutcome> => {
    const t = await lockTrade(trx, trade.id);
    if (!t) throw new Error(`trade ${trade.id} vanished`);
    if (t.state === 1) {
      await book(trx, { ...entry, trade_id: t.id, result: 'repeat' });
      return 'repeat';
    }
    const order = t.purchase === 'order' ? await findOrder(trx, t.purchase_id) : undefined;
    if (order && order.pay_status === 0 && order.user_id === t.user_id) {
      // The order ends as cancelled with its money on the balance, as a late cashier payment always has.
      const r = await refundCashierPayment(trx, order.id, t.amount_cents, reason, now);
      if (r.outcome !== 'refunded') await returnTradeMoney(trx, t, reason, now);
    } else {
      if (t.purchase === 'level') await markLevelOrderReturned(trx, t.purchase_id);
      await returnTradeMoney(trx, t, reason, now);
    }
    return settled(trx, 'balance', 'balance');
  });
}

/** The trade's money onto the user's balance: one 'trade_return' row and a notice. */
async function returnTradeMoney(trx: Db, t: PayTrade, reason: string, now: Date): Promise<void> {
  await lockUsers(trx, [t.user_id]);
  await creditMoney(trx, t.user_id, t.amount_cents);
  await insertMoneyEntries(trx, [
    { user_id: t.user_id, pay_trade_id: t.id, amount_cents: t.amount_cents, kind: 'trade_return', created_at: now },
  ]);
  await notify(trx, [
    {
      user_id: t.user_id,
      type: 4,
      kind: null,
      title: '付款已退回余额',
      content: `您为订单${t.out_trade_no}支付的￥${formatCents(t.amount_cents)}未能用于该订单（${reason}），已退回您的余额。`,
      goods_id: null,
      order_id: null,
      created_at: now,
    },
  ]);
}

// ---- asking the provider

/** Asks the provider about one trade and takes its answer; a failure is booked and logged, and rethrown. */
async function queryTrade(db: Db, deps: TradeDeps, t: PayTrade, now: Date) {
  let report: TradeReport;
  try {
    report = await providerOf(deps, t.provider).query(t.out_trade_no);
  } catch (err) {
    await failed(db, deps, t, 'query', err, now);
    throw err;
  }
  return acceptReport(db, deps, t.provider, report, 'query', now);
}

async function failed(db: Db, deps: TradeDeps, t: PayTrade, kind: 'query' | 'close', err: unknown, now: Date) {
  const message = err instanceof ProviderError || err instanceof NoticeRefused ? err.message : 'unexpected failure';
  deps.log.warn(
    { provider: t.provider, outTradeNo: t.out_trade_no, kind, err: message },
    'payment provider call failed',
  );
  await book(db, {
    provider: t.provider,
    kind,
    trade_id: t.id,
    out_trade_no: t.out_trade_no,
    result: 'failed',
    fields: { error: message },
    created_at: now,
  });
}

/**
 * The status poll's part: a purchase's waiting trades that have waited QUERY_AFTER_MS without a
 * notification are asked about (each at most once per QUERY_EVERY_MS, whoever polls); a paid one
 * is settled. A provider that cannot be reached changes nothing.
 */
export async function pollTrades(
  db: Db,
  deps: TradeDeps,
  by: { purchase: PurchaseKind; purchaseId?: number; userId?: number },
  now: Date,
): Promise<void> {
  for (const t of await findWaitingTrades(db, by)) {
    if (now.getTime() - t.created_at.getTime() < QUERY_AFTER_MS) continue;
    if (!(await claimQuery(db, t.id, new Date(now.getTime() - QUERY_EVERY_MS), now))) continue;
    await queryTrade(db, deps, t, now).catch(() => undefined);
  }
}

/**
 * The timed job: every waiting trade within NEAR_EXPIRY_MS of its expiry is asked about (a
 * payment whose notification never came is settled); one past its expiry and still unpaid is
 * closed at the provider and marked closed. Each trade is claimed by one run for CLAIM_LEASE_MS,
 * so that two processes never work on the same one; a run that failed or died leaves it to the
 * first run after the lease. Trades that came due while the service was down go on the first run.
 * Returns how many trades were closed.
 */
export async function sweepTrades(db: Db, deps: TradeDeps, now: Date): Promise<number> {
  const due = await claimDueTrades(db, {
    dueBefore: new Date(now.getTime() + NEAR_EXPIRY_MS),
    askedBefore: new Date(now.getTime() - SWEEP_QUERY_EVERY_MS),
    now,
    leaseMs: CLAIM_LEASE_MS,
    limit: SWEEP_BATCH,
  });
  let closed = 0;
  for (const t of due) {
    try {
      const outcome = await queryTrade(db, deps, t, now);
      if (outcome === 'settled' || outcome === 'repeat' || outcome === 'balance') continue;
      if (t.expires_at.getTime() > now.getTime()) {
        await releaseTrade(db, t.id, now);
        continue;
      }
      let fields: Record<string, unknown>;
      try {
        ({ fields } = await providerOf(deps, t.provider).close(t.out_trade_no));
      } catch (err) {
        await failed(db, deps, t, 'close', err, now);
        continue;
      }
      const marked = await markTradeClosed(db, t.id, now);
      if (marked) closed++;
      await book(db, {
        provider: t.provider,
        kind: 'close',
        trade_id: t.id,
        out_trade_no: t.out_trade_no,
        amount_cents: t.amount_cents,
        result: marked ? 'closed' : 'settled_meanwhile',
        fields,
        created_at: now,
      });
    } catch (err) {
      if (!(err instanceof ProviderError || err instanceof TradeRefused || err instanceof NoticeRefused)) {
        deps.log.error({ err, outTradeNo: t.out_trade_no }, 'sweeping a payment trade failed');
      }
    }
  }
  return closed;
}

// ---- refunds to the original payment

export const RefundMsg = {
  NOT_REFUNDABLE: '该笔付款不能原路退回',
  TOO_MUCH: '退款金额超过可退金额',
  NUMBER_TAKEN: '退款编号已用于另一笔退款',
} as const;

/**
 * Refunds part or all of a settled trade's money to where it came from. `outRefundNo` is the
 * refund's number at the provider: asking again with the same number refunds nothing more (the
 * row and the provider's answer are the first ones). The refunds of a trade never add up to more
 * than it paid. Throws ApiError for a refusal.
 */
export async function refundToOriginal(
  db: Db,
  deps: TradeDeps,
  r: { tradeId: number; amountCents: number; reason: string; outRefundNo: string; notifyUrl?: string },
  now: Date,
): Promise<PayRefund> {
  const asked = await inTransaction(db, async (trx) => {
    const t = await lockTrade(trx, r.tradeId);
    if (!t || t.state !== 1 || t.outcome !== 'paid') throw new ApiError(Code.BAD_REQUEST, RefundMsg.NOT_REFUNDABLE);
    const { refund, inserted } = await insertRefundUnlessTaken(trx, {
      trade_id: t.id,
      out_refund_no: r.outRefundNo,
      amount_cents: r.amountCents,
      reason: r.reason,
      created_at: now,
    });
    if (!inserted && (refund.trade_id !== t.id || refund.amount_cents !== r.amountCents)) {
      throw new ApiError(Code.BAD_REQUEST, RefundMsg.NUMBER_TAKEN);
    }
    if (inserted && (await refundedCents(trx, t.id)) > t.amount_cents) {
      throw new ApiError(Code.BAD_REQUEST, RefundMsg.TOO_MUCH);
    }
    return { trade: t, refund };
  });
  const { trade, refund } = asked;
  if (refund.state !== 0) return refund;
  const report = await providerOf(deps, trade.provider).refund({
    outTradeNo: trade.out_trade_no,
    outRefundNo: refund.out_refund_no,
    refundCents: refund.amount_cents,
    totalCents: trade.amount_cents,
    reason: refund.reason,
    notifyUrl: r.notifyUrl,
  });
  await book(db, {
    provider: trade.provider,
    kind: 'refund',
    trade_id: trade.id,
    out_trade_no: trade.out_trade_no,
    trade_no: trade.trade_no,
    amount_cents: refund.amount_cents,
    result: report.state,
    fields: { out_refund_no: refund.out_refund_no, ...report.fields },
    created_at: now,
  });
  if (report.state === 'pending') return refund;
  return finishRefund(db, refund.id, { state: report.state === 'done' ? 1 : 2, refundNo: report.refundNo, now });
}

/** The timed job of sweepTrades, every `intervalMs`. */
export function startTradeSweepTimer(
  db: Db,
  deps: TradeDeps,
  opts: { intervalMs: number; now: () => Date; onError: (err: unknown) => void },
) {
  return startRepeating(() => sweepTrades(db, deps, opts.now()), opts);
}

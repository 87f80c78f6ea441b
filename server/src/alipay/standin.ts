import { createSign, createVerify, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import type { AlipayStandinNotice, AlipayStandinTrade, Db } from '../db/types.ts';
import { inTransaction } from '../db/transaction.ts';
import { renderCashierPage, type PageLook } from '../lib/cashier.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import { startRepeating } from '../lib/timer.ts';
import {
  addStandinRefund,
  claimDueStandinNotice,
  closeStandinTrade,
  closeStandinTradeIfExpired,
  findStandinRefund,
  findStandinTrade,
  finishStandinNoticeTry,
  insertStandinNotice,
  insertStandinTrade,
  markStandinTradePaid,
} from '../repositories/alipayStandin.ts';
import { readPrivateKey, readPublicKey, yuanToCents } from './keys.ts';

/**
 * Demo mode's local Alipay gateway: it speaks the open platform's protocol (v2, RSA2) to the
 * service's own Alipay client, so that a payment goes the whole way a real one goes without an
 * Alipay account. The buyer's browser opens the signed `alipay.trade.wap.pay` address and sees a
 * cashier page; "确认付款" pays the trade once, posts the signed asynchronous notification to its
 * notify_url (again on Alipay's back-off until answered "success") and sends the browser to its
 * return_url. The form posts of `alipay.trade.query`, `.close` and `.refund` are answered as
 * Alipay answers them, signed with the gateway's own key. Its clock is the service's.
 */

export const ALIPAY_STANDIN_PATH = '/dev/alipay';
export const ALIPAY_STANDIN_GATEWAY_PATH = `${ALIPAY_STANDIN_PATH}/gateway.do`;
export const ALIPAY_STANDIN_CONFIRM_PATH = `${ALIPAY_STANDIN_PATH}/confirm`;
export const ALIPAY_STANDIN_CANCEL_PATH = `${ALIPAY_STANDIN_PATH}/cancel`;

export interface AlipayStandinDeps {
  db: Db;
  now: () => Date;
  /** The app id and the merchant's partner id (2088…) the gateway serves. */
  appId: string;
  sellerId: string;
  /** The app's public key (PEM): requests must be signed with its private key. */
  merchantPublicKey: string;
  /** The gateway's own private key (PEM): answers, notifications and returns are signed with it. */
  platformPrivateKey: string;
  /** How long a notification's post may take (5 s unless set). */
  noticeTimeoutMs?: number;
  fetch?: typeof fetch;
}

/** The waits after each unanswered try of a notification: 8 tries in about 25 hours, as Alipay does. */
export const NOTICE_BACKOFF_MS = [4, 10, 10, 60, 120, 360, 900].map((minutes) => minutes * 60_000);

const TRADE_WAITING = 0;
const TRADE_PAID = 1;
const TRADE_CLOSED = 2;

// ---------------------------------------------------------------------------------------------
// Signatures

/** The text a v2 signature covers: the non-empty parameters but `omit`, sorted by name, `k=v` joined by "&". */
export function signedText(params: Record<string, string>, omit: readonly string[]): string {
  return Object.keys(params)
    .filter((k) => !omit.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function rsa2Sign(text: string, key: KeyObject | string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

export function rsa2Verify(text: string, signature: string, key: KeyObject | string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

const keysOf = (deps: AlipayStandinDeps) => ({
  merchant: readPublicKey(deps.merchantPublicKey, "the app's public key"),
  platform: readPrivateKey(deps.platformPrivateKey, "the gateway's private key"),
});

/** Signs `params` as notifications and returns are signed (everything but sign and sign_type). */
function signedForBuyer(params: Record<string, string>, platform: KeyObject): Record<string, string> {
  return { ...params, sign_type: 'RSA2', sign: rsa2Sign(signedText(params, ['sign', 'sign_type']), platform) };
}

// ---------------------------------------------------------------------------------------------
// Requests

interface Refusal {
  code: string;
  msg: string;
  sub_code: string;
  sub_msg: string;
}

const refusal = (code: string, msg: string, sub_code: string, sub_msg: string): Refusal => ({
  code,
  msg,
  sub_code,
  sub_msg,
});
const invalidArgument = (sub_code: string, sub_msg: string) => refusal('40002', 'Invalid Arguments', sub_code, sub_msg);
const businessFailed = (sub_code: string, sub_msg: string) => refusal('40004', 'Business Failed', sub_code, sub_msg);

/**
 * The checks every request passes before its method is looked at, in the gateway's order: the
 * app id, the signature type and the charset, then the signature over the other parameters.
 * Answers the request's business content, or what is wrong.
 */
function checkRequest(
  deps: AlipayStandinDeps,
  params: Record<string, string>,
  merchant: KeyObject,
): { biz: Record<string, unknown> } | { refused: Refusal } {
  if (params.app_id !== deps.appId)
    return { refused: refusal('20001', 'Insufficient Token Permissions', 'isv.invalid-app-id', '无效的AppID参数') };
  if (params.sign_type !== 'RSA2') return { refused: invalidArgument('isv.invalid-signature-type', '无效的签名类型') };
  if ((params.charset ?? '').toLowerCase() !== 'utf-8')
    return { refused: invalidArgument('isv.invalid-charset', '字符集错误') };
  if (!params.sign || !rsa2Verify(signedText(params, ['sign']), params.sign, merchant))
    return { refused: invalidArgument('isv.invalid-signature', '验签出错') };
  let biz: unknown;
  try {
    biz = JSON.parse(params.biz_content ?? '');
  } catch {
    return { refused: invalidArgument('isv.invalid-parameter', 'biz_content 格式错误') };
  }
  if (typeof biz !== 'object' || biz === null || Array.isArray(biz))
    return { refused: invalidArgument('isv.invalid-parameter', 'biz_content 格式错误') };
  return { biz: biz as Record<string, unknown> };
}

const OUT_TRADE_NO = /^[A-Za-z0-9_-]{1,64}$/;
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const MAX_CENTS = 10_000_000_000;

/** "yyyy-MM-dd HH:mm[:ss]" Beijing time as a moment; null when it is no such time. */
export function parseBeijingTime(text: string): Date | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const t = Date.UTC(y, mo - 1, d, h - 8, mi, s);
  const back = new Date(t + 8 * 3_600_000);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23) return null;
  if (mi > 59 || s > 59) return null;
  return new Date(t);
}

function isWebAddress(text: string | undefined): boolean {
  if (text === undefined || text === '') return true;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const amountOf = (cents: number) => formatCents(cents);

/** A number as Alipay gives trades one: the date, "22001" and 15 digits. */
function newTradeNo(now: Date): string {
  const day = formatBeijing(now).slice(0, 10).replaceAll('-', '');
  let digits = '';
  for (let i = 0; i < 15; i++) digits += String(randomInt(10));
  return `${day}22001${digits}`;
}

// ---------------------------------------------------------------------------------------------
// The cashier page

export interface StandinView {
  /** The gateway's number of the trade, which the buttons name; absent on an error page. */
  tradeNo?: string;
  outTradeNo?: string;
  subject?: string;
  amount?: string;
  payable: boolean;
  result: string;
}

/** What a page request comes to: a page with its status, or the buyer sent on to the return address. */
export type StandinPage =
  { status: number; view: StandinView; returnUrl?: string | null } | { status: 303; location: string };

export const MSG_PAID = '该订单已支付';
export const MSG_CLOSED = '交易已关闭';
export const MSG_DONE = '支付成功';
export const MSG_CANCELLED = '已取消付款，未扣款';
export const MSG_NO_TRADE = '交易不存在';
export const MSG_ALTERED = '交易信息被篡改';

const errorPage = (status: number, r: Refusal): StandinPage => ({
  status,
  view: { payable: false, result: `错误代码：${r.sub_code}，错误原因：${r.sub_msg}` },
});

function tradeView(t: AlipayStandinTrade, result: string, payable: boolean): StandinView {
  return {
    tradeNo: t.trade_no,
    outTradeNo: t.out_trade_no,
    subject: t.subject,
    amount: amountOf(t.total_cents),
    payable,
    result,
  };
}

/** The page of a trade as it stands: its buttons while it waits, otherwise what became of it. */
function pageOf(t: AlipayStandinTrade): StandinPage {
  if (t.state === TRADE_PAID) return { status: 200, view: tradeView(t, MSG_PAID, false), returnUrl: t.return_url };
  if (t.state === TRADE_CLOSED) return { status: 200, view: tradeView(t, MSG_CLOSED, false), returnUrl: t.return_url };
  return { status: 200, view: tradeView(t, '', true), returnUrl: t.return_url };
}

/** The gateway's page in the look of a payment page (ids `cashier-…`, as the cashier page had them). */
export function renderStandinPage(v: StandinView): string {
  return renderCashierPage({
    look: ALIPAY_LOOK,
    confirmAction: ALIPAY_STANDIN_CONFIRM_PATH,
    cancelAction: ALIPAY_STANDIN_CANCEL_PATH,
    hidden: v.tradeNo ? { trade_no: v.tradeNo } : {},
    orderNum: v.outTradeNo,
    goodsName: v.subject,
    amount: v.amount,
    payable: v.payable && v.tradeNo !== undefined,
    result: v.result,
  });
}

const ALIPAY_LOOK: PageLook = { title: '支付宝', accent: '#1677ff', onAccent: '#fff', idPrefix: 'cashier' };

// ---------------------------------------------------------------------------------------------
// alipay.trade.wap.pay: the page

/**
 * `GET gateway.do?<signed wap.pay parameters>`: checks the request as the gateway checks every
 * request (a refusal records nothing), then creates the trade or finds it again (the same
 * out_trade_no with another amount or subject is refused), and shows its page.
 */
export async function openWapPay(deps: AlipayStandinDeps, params: Record<string, string>): Promise<StandinPage> {
  const { merchant } = keysOf(deps);
  const checked = checkRequest(deps, params, merchant);
  if ('refused' in checked) return errorPage(400, checked.refused);
  if (params.method !== 'alipay.trade.wap.pay')
    return errorPage(400, invalidArgument('isv.invalid-method', '不存在的方法名'));
  const biz = checked.biz;
  const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  if (!OUT_TRADE_NO.test(outTradeNo))
    return errorPage(400, invalidArgument('isv.invalid-parameter', 'out_trade_no 无效'));
  const cents = yuanToCents(biz.total_amount);
  if (cents === null || cents <= 0 || cents > MAX_CENTS)
    return errorPage(400, invalidArgument('isv.invalid-parameter', 'total_amount 无效'));
  const subject = typeof biz.subject === 'string' ? biz.subject : '';
  if (subject === '' || subject.length > 256)
    return errorPage(400, invalidArgument('isv.invalid-parameter', 'subject 无效'));
  if (biz.product_code !== 'QUICK_WAP_WAY')
    return errorPage(400, invalidArgument('isv.invalid-parameter', 'product_code 无效'));
  let timeExpire: Date | null = null;
  if (biz.time_expire !== undefined) {
    timeExpire = typeof biz.time_expire === 'string' ? parseBeijingTime(biz.time_expire) : null;
    if (!timeExpire) return errorPage(400, invalidArgument('isv.invalid-parameter', 'time_expire 无效'));
  }
  if (!isWebAddress(params.notify_url) || !isWebAddress(params.return_url))
    return errorPage(400, invalidArgument('isv.invalid-parameter', 'notify_url 或 return_url 无效'));

  const now = deps.now();
  const stored = await insertStandinTrade(deps.db, {
    app_id: params.app_id!,
    out_trade_no: outTradeNo,
    trade_no: newTradeNo(now),
    total_cents: cents,
    subject,
    notify_url: params.notify_url || null,
    return_url: params.return_url || null,
    time_expire: timeExpire,
    created_at: now,
  });
  if (stored.total_cents !== cents || stored.subject !== subject)
    return errorPage(409, businessFailed('ACQ.TRADE_INFO_INCONSISTENT', MSG_ALTERED));
  return pageOf(await closeStandinTradeIfExpired(deps.db, stored.id, now));
}

const TRADE_NO = /^\d{28}$/;
const noTrade = (): StandinPage => ({ status: 404, view: { payable: false, result: MSG_NO_TRADE } });

/**
 * "确认付款": pays the waiting trade once (a paid or closed one pays nothing), posts the signed
 * notification to its notify_url at once, and sends the buyer to its return_url. With `lose`
 * that first post is lost on the way, and the back-off run delivers it later.
 */
export async function confirmWapPay(
  deps: AlipayStandinDeps,
  tradeNo: string,
  opts: { lose?: boolean } = {},
): Promise<StandinPage> {
  if (!TRADE_NO.test(tradeNo)) return noTrade();
  const { platform } = keysOf(deps);
  const now = deps.now();
  const done = await inTransaction(deps.db, async (trx) => {
    const found = await findStandinTrade(trx, { tradeNo }, { lock: true });
    if (!found) return null;
    const trade = await closeStandinTradeIfExpired(trx, found.id, now);
    if (trade.state !== TRADE_WAITING) return { trade, paidNow: false, noticeId: null };
    const paid = (await markStandinTradePaid(trx, trade.id, now))!;
    let noticeId: number | null = null;
    if (paid.notify_url) {
      const notice = await insertStandinNotice(trx, {
        tradeId: paid.id,
        notifyUrl: paid.notify_url,
        form: noticeForm(deps, paid, now, platform),
        now,
        loseNext: opts.lose === true,
      });
      noticeId = notice.id;
    }
    return { trade: paid, paidNow: true, noticeId };
  });
  if (!done) return noTrade();
  if (!done.paidNow) {
    const page = pageOf(done.trade);
    return done.trade.state === TRADE_CLOSED && 'view' in page ? { ...page, status: 409 } : page;
  }
  if (done.noticeId !== null) await deliverNotices(deps, done.noticeId);
  const location = returnAddress(deps, done.trade, platform);
  if (location) return { status: 303, location };
  return { status: 200, view: tradeView(done.trade, MSG_DONE, false), returnUrl: null };
}

/** "取消": pays nothing; the trade stays open until it is paid, closed or expires. */
export async function cancelWapPay(deps: AlipayStandinDeps, tradeNo: string): Promise<StandinPage> {
  if (!TRADE_NO.test(tradeNo)) return noTrade();
  const found = await findStandinTrade(deps.db, { tradeNo });
  if (!found) return noTrade();
  const trade = await closeStandinTradeIfExpired(deps.db, found.id, deps.now());
  if (trade.state !== TRADE_WAITING) return pageOf(trade);
  return { status: 200, view: tradeView(trade, MSG_CANCELLED, true), returnUrl: trade.return_url };
}

function noticeForm(
  deps: AlipayStandinDeps,
  t: AlipayStandinTrade,
  now: Date,
  platform: KeyObject,
): Record<string, string> {
  const amount = amountOf(t.total_cents);
  return signedForBuyer(
    {
      notify_time: formatBeijing(now),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: t.app_id,
      charset: 'utf-8',
      version: '1.0',
      trade_no: t.trade_no,
      out_trade_no: t.out_trade_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: amount,
      receipt_amount: amount,
      buyer_pay_amount: amount,
      seller_id: deps.sellerId,
      subject: t.subject,
      gmt_create: formatBeijing(t.created_at),
      gmt_payment: formatBeijing(t.paid_at ?? now),
    },
    platform,
  );
}

/** The return address with the signed return parameters; null without a usable return_url. */
function returnAddress(deps: AlipayStandinDeps, t: AlipayStandinTrade, platform: KeyObject): string | null {
  if (!t.return_url) return null;
  let url: URL;
  try {
    url = new URL(t.return_url);
  } catch {
    return null;
  }
  const params = signedForBuyer(
    {
      out_trade_no: t.out_trade_no,
      trade_no: t.trade_no,
      total_amount: amountOf(t.total_cents),
      seller_id: deps.sellerId,
      app_id: t.app_id,
      method: 'alipay.trade.wap.pay.return',
      timestamp: formatBeijing(deps.now()),
      charset: 'utf-8',
      version: '1.0',
    },
    platform,
  );
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

// ---------------------------------------------------------------------------------------------
// alipay.trade.query / .close / .refund: the form posts

/**
 * A form post to gateway.do: checks it, answers its method, and signs the answer with the
 * gateway's key over the exact text of the `…_response` value. Answers the JSON text.
 */
export async function answerGatewayPost(deps: AlipayStandinDeps, params: Record<string, string>): Promise<string> {
  const { merchant, platform } = keysOf(deps);
  const method = params.method ?? '';
  const key = /^[a-z][a-z0-9]*(\.[a-z0-9]+){1,6}$/.test(method)
    ? `${method.replaceAll('.', '_')}_response`
    : 'error_response';
  const body = await answerOf(deps, params, method, merchant);
  const text = JSON.stringify(body);
  return `{${JSON.stringify(key)}:${text},"sign":${JSON.stringify(rsa2Sign(text, platform))}}`;
}

type Answer = Record<string, string>;

async function answerOf(
  deps: AlipayStandinDeps,
  params: Record<string, string>,
  method: string,
  merchant: KeyObject,
): Promise<Answer> {
  const checked = checkRequest(deps, params, merchant);
  if ('refused' in checked) return { ...checked.refused };
  const biz = checked.biz;
  const outTradeNo = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
  const tradeNo = typeof biz.trade_no === 'string' ? biz.trade_no : '';
  if (!OUT_TRADE_NO.test(outTradeNo) && !TRADE_NO.test(tradeNo))
    return { ...invalidArgument('isv.missing-required-arguments', '缺少必选参数 out_trade_no') };
  const by = OUT_TRADE_NO.test(outTradeNo) ? { outTradeNo } : { tradeNo };
  switch (method) {
    case 'alipay.trade.query':
      return queryTrade(deps, by);
    case 'alipay.trade.close':
      return closeTrade(deps, by);
    case 'alipay.trade.refund':
      return refundTrade(deps, by, biz);
    default:
      return { ...invalidArgument('isv.invalid-method', '不存在的方法名') };
  }
}

const SUCCESS = { code: '10000', msg: 'Success' };
const notExist = () => ({ ...businessFailed('ACQ.TRADE_NOT_EXIST', '交易不存在') });

const STATUS_TEXT: Record<number, string> = {
  [TRADE_WAITING]: 'WAIT_BUYER_PAY',
  [TRADE_PAID]: 'TRADE_SUCCESS',
  [TRADE_CLOSED]: 'TRADE_CLOSED',
};

async function currentTrade(
  deps: AlipayStandinDeps,
  by: { outTradeNo: string } | { tradeNo: string },
  db: Db = deps.db,
): Promise<AlipayStandinTrade | undefined> {
  const found = await findStandinTrade(db, by, { lock: db.isTransaction });
  return found ? closeStandinTradeIfExpired(db, found.id, deps.now()) : undefined;
}

async function queryTrade(deps: AlipayStandinDeps, by: { outTradeNo: string } | { tradeNo: string }): Promise<Answer> {
  const t = await currentTrade(deps, by);
  if (!t) return notExist();
  const paid = t.paid_at !== null;
  return {
    ...SUCCESS,
    trade_no: t.trade_no,
    out_trade_no: t.out_trade_no,
    trade_status: STATUS_TEXT[t.state]!,
    total_amount: amountOf(t.total_cents),
    buyer_pay_amount: amountOf(paid ? t.total_cents : 0),
    ...(paid ? { send_pay_date: formatBeijing(t.paid_at!) } : {}),
  };
}

async function closeTrade(deps: AlipayStandinDeps, by: { outTradeNo: string } | { tradeNo: string }): Promise<Answer> {
  return inTransaction(deps.db, async (trx) => {
    const t = await currentTrade(deps, by, trx);
    if (!t) return notExist();
    if (t.paid_at !== null) return { ...businessFailed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法') };
    if (t.state === TRADE_CLOSED) return { ...businessFailed('ACQ.TRADE_HAS_CLOSE', '交易已经关闭') };
    await closeStandinTrade(trx, t.id, deps.now());
    return { ...SUCCESS, trade_no: t.trade_no, out_trade_no: t.out_trade_no };
  });
}

async function refundTrade(
  deps: AlipayStandinDeps,
  by: { outTradeNo: string } | { tradeNo: string },
  biz: Record<string, unknown>,
): Promise<Answer> {
  const cents = yuanToCents(biz.refund_amount);
  if (cents === null || cents <= 0) return { ...invalidArgument('isv.invalid-parameter', 'refund_amount 无效') };
  const rawRequestNo = biz.out_request_no;
  if (rawRequestNo !== undefined && (typeof rawRequestNo !== 'string' || !OUT_TRADE_NO.test(rawRequestNo)))
    return { ...invalidArgument('isv.invalid-parameter', 'out_request_no 无效') };
  return inTransaction(deps.db, async (trx) => {
    const t = await currentTrade(deps, by, trx);
    if (!t) return notExist();
    // Without a request number Alipay takes the trade's own: one refund of it.
    const requestNo = typeof rawRequestNo === 'string' ? rawRequestNo : t.out_trade_no;
    const answer = (trade: AlipayStandinTrade, fundChange: 'Y' | 'N') => ({
      ...SUCCESS,
      trade_no: trade.trade_no,
      out_trade_no: trade.out_trade_no,
      fund_change: fundChange,
      refund_fee: amountOf(trade.refunded_cents),
      gmt_refund_pay: formatBeijing(deps.now()),
    });
    if (await findStandinRefund(trx, t.id, requestNo)) return answer(t, 'N');
    if (t.paid_at === null) return { ...businessFailed('ACQ.TRADE_STATUS_ERROR', '交易状态不合法') };
    if (t.refunded_cents + cents > t.total_cents)
      return { ...businessFailed('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限') };
    return answer(
      await addStandinRefund(trx, t, { outRequestNo: requestNo, amountCents: cents, now: deps.now() }),
      'Y',
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Notifications

/** How long a run holds a notification it is posting, beyond the post's own time limit. */
const CLAIM_MARGIN_MS = 30_000;
/** At most this many posts in one pass; the next beat goes on. */
const PASS_LIMIT = 100;

/**
 * One pass of the back-off run: posts every notification that is due, each claimed by this run
 * alone, and answers how many were delivered and how many are tried again later.
 */
export async function deliverDueAlipayNotices(deps: AlipayStandinDeps): Promise<{ delivered: number; failed: number }> {
  return deliverNotices(deps);
}

async function deliverNotices(
  deps: AlipayStandinDeps,
  onlyId?: number,
): Promise<{ delivered: number; failed: number }> {
  const timeoutMs = deps.noticeTimeoutMs ?? 5000;
  const counts = { delivered: 0, failed: 0 };
  for (let i = 0; i < PASS_LIMIT; i++) {
    const now = deps.now();
    const notice = await claimDueStandinNotice(
      deps.db,
      now,
      new Date(now.getTime() + timeoutMs + CLAIM_MARGIN_MS),
      onlyId,
    );
    if (!notice) break;
    const result = notice.lose_next ? 'lost on the way' : await post(deps, notice, timeoutMs);
    const delivered = result === 'success';
    const wait = NOTICE_BACKOFF_MS[notice.attempts];
    await finishStandinNoticeTry(deps.db, notice, {
      delivered,
      result,
      nextAt: delivered || wait === undefined ? null : new Date(now.getTime() + wait),
      now,
    });
    counts[delivered ? 'delivered' : 'failed'] += 1;
    if (onlyId !== undefined) break;
  }
  return counts;
}

/** Posts the form; answers "success" when the merchant said exactly that, else what happened. */
async function post(deps: AlipayStandinDeps, notice: AlipayStandinNotice, timeoutMs: number): Promise<string> {
  const send = deps.fetch ?? fetch;
  try {
    const res = await send(notice.notify_url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(notice.form).toString(),
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = (await res.text()).slice(0, 200);
    if (res.status !== 200) return `HTTP ${res.status}`;
    return text === 'success' ? 'success' : 'answered other than success';
  } catch (err) {
    const cause = (err as { cause?: { code?: unknown } }).cause;
    return `not reached${typeof cause?.code === 'string' ? ` (${cause.code})` : ''}`;
  }
}

/** The back-off run on a timer (demo mode): one pass every `intervalMs`. */
export function startAlipayStandinTimer(
  deps: AlipayStandinDeps,
  opts: { intervalMs: number; onError: (err: unknown) => void },
) {
  return startRepeating(() => deliverDueAlipayNotices(deps), opts);
}

import { X509Certificate, createCipheriv, generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import forge from 'node-forge';
import type { Db, WechatStandinNotice, WechatStandinTrade, WechatStandinTradeState } from '../db/types.ts';
import { renderCashierPage, type PageLook } from '../lib/cashier.ts';
import { formatCents } from '../lib/money.ts';
import type { AppPayFields } from '../lib/payProvider.ts';
import { startRepeating } from '../lib/timer.ts';
import { findSecret, insertSecretUnlessSet } from '../repositories/secrets.ts';
import {
  claimDueStandinNotices,
  findStandinRefund,
  findStandinTrade,
  findStandinTradeByPrepay,
  insertStandinNotice,
  insertStandinRefund,
  insertStandinTrade,
  lockStandinTrade,
  markStandinTradeClosed,
  markStandinTradePaid,
  recordStandinNoticeTry,
} from '../repositories/wechatStandin.ts';
import {
  APP_PAY_PACKAGE,
  AUTH_SCHEME,
  TIMESTAMP_WINDOW_MS,
  answerMessage,
  appPayMessage,
  beijingRfc3339,
  nonce,
  parseAuthorization,
  privateKeyFrom,
  publicKeyFrom,
  requestMessage,
  signText,
  verifyText,
} from './provider.ts';

/**
 * Demo mode's local WeChat Pay: the API v3 calls the service makes (prepay, query, close, refund),
 * checked and answered as WeChat Pay does (see server/docs/wechatpay.md), a confirm page that
 * plays the WeChat client's payment sheet, and the payment notifications it posts on WeChat Pay's
 * back-off until the merchant takes them. Its clock is the service's own.
 */

export interface WechatStandinDeps {
  db: Db;
  now: () => Date;
  appId: string;
  mchId: string;
  merchantSerial: string;
  /** The merchant's API public key (PEM): requests and the phone's `sign` are checked with it. */
  merchantPublicKey: string;
  apiV3Key: string;
  /** The stand-in's own platform identity (standinPlatformIdentity). */
  platform: { privateKey: string; cert: string; serial: string };
  /** Bounds each post of a notification; 5 s unless set. */
  notifyTimeoutMs?: number;
}

/** An answer of the API: the HTTP status and the JSON body (none for 204). */
export interface StandinAnswer {
  status: number;
  body?: Record<string, unknown>;
}

/** WeChat Pay's back-off between tries of a notification that was not taken. */
export const NOTICE_BACKOFF_MS = [
  15_000, 15_000, 30_000, 180_000, 600_000, 1_200_000, 1_800_000, 1_800_000, 1_800_000, 3_600_000, 10_800_000,
  10_800_000, 10_800_000, 21_600_000, 21_600_000,
];

/** How long a run holds a notification it claimed (longer than a post may take). */
const CLAIM_MS = 60_000;
const DELIVERY_BATCH = 20;
const PLATFORM_SECRET = 'wechat_standin_platform';

export interface PlatformIdentity {
  /** PKCS#8 PEM. */
  privateKey: string;
  /** SPKI PEM. */
  publicKey: string;
  /** The self-signed certificate (PEM) of the key. */
  cert: string;
  /** The certificate's serial (upper-case hex), sent as Wechatpay-Serial. */
  serial: string;
}

/** A self-signed certificate for the key pair (Node makes keys but not certificates: node-forge does). */
function selfSignedCertificate(pair: { privateKey: string; publicKey: string }, at: Date): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  const serial = randomBytes(16);
  serial[0] = (serial[0]! & 0x7f) | 0x10; // positive, and no leading zero byte to drop
  cert.serialNumber = serial.toString('hex');
  cert.validity.notBefore = new Date(at.getTime() - 86_400_000);
  cert.validity.notAfter = new Date(at.getTime() + 20 * 365 * 86_400_000);
  const name = [
    { name: 'commonName', value: 'Tobrin WeChat Pay stand-in' },
    { name: 'organizationName', value: 'Tobrin demo' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.sign(forge.pki.privateKeyFromPem(pair.privateKey), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

/**
 * The stand-in's platform key pair and certificate, made by whichever process asked first and kept
 * in the database, so that every process and every restart signs with the same one.
 */
export async function standinPlatformIdentity(db: Db): Promise<PlatformIdentity> {
  if ((await findSecret(db, PLATFORM_SECRET)) === undefined) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    const cert = selfSignedCertificate(pair, new Date());
    await insertSecretUnlessSet(db, PLATFORM_SECRET, JSON.stringify({ ...pair, cert }));
  }
  const value = await findSecret(db, PLATFORM_SECRET);
  if (value === undefined) throw new Error('stand-in platform identity missing after insert');
  const kept = JSON.parse(value) as Partial<PlatformIdentity>;
  if (typeof kept.privateKey !== 'string' || typeof kept.publicKey !== 'string' || typeof kept.cert !== 'string') {
    throw new Error('stand-in platform identity is not a key pair with a certificate');
  }
  const serial = new X509Certificate(kept.cert).serialNumber.toUpperCase();
  return { privateKey: kept.privateKey, publicKey: kept.publicKey, cert: kept.cert, serial };
}

/** The stand-in with its keys read once. */
export interface WechatStandin {
  deps: WechatStandinDeps;
  merchantKey: KeyObject;
  platformKey: KeyObject;
}

export function createWechatStandin(deps: WechatStandinDeps): WechatStandin {
  if (Buffer.byteLength(deps.apiV3Key, 'utf8') !== 32) throw new Error('the stand-in needs a 32-byte API v3 key');
  return {
    deps,
    merchantKey: publicKeyFrom(deps.merchantPublicKey),
    platformKey: privateKeyFrom(deps.platform.privateKey),
  };
}

const fail = (status: number, code: string, message: string): StandinAnswer => ({ status, body: { code, message } });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The four Wechatpay-* headers signing an answer or a notification body at `at`. */
export function platformHeaders(s: WechatStandin, body: string, at: Date): Record<string, string> {
  const timestamp = String(Math.floor(at.getTime() / 1000));
  const nonceStr = nonce();
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': nonceStr,
    'Wechatpay-Signature': signText(s.platformKey, answerMessage(timestamp, nonceStr, body)),
    'Wechatpay-Serial': s.deps.platform.serial,
  };
}

/**
 * Checks a request's Authorization as WeChat Pay does: the scheme, the merchant, the certificate
 * serial, the time stamp's age and the signature over method, path and query, time, nonce and body.
 * The refusal, or null when it passes.
 */
export function checkRequest(
  s: WechatStandin,
  req: { method: string; url: string; authorization: string | undefined; body: string },
): StandinAnswer | null {
  const auth = parseAuthorization(req.authorization);
  if (!auth) return fail(401, 'SIGN_ERROR', `Authorization 不是 ${AUTH_SCHEME}`);
  const { mchid, nonce_str: nonceStr, signature, timestamp, serial_no: serial } = auth;
  if (!mchid || !nonceStr || !signature || !timestamp || !serial)
    return fail(401, 'SIGN_ERROR', 'Authorization 不完整');
  if (mchid !== s.deps.mchId) return fail(401, 'SIGN_ERROR', '商户号不存在');
  if (serial.toUpperCase() !== s.deps.merchantSerial.toUpperCase())
    return fail(401, 'SIGN_ERROR', '商户证书序列号有误');
  if (
    !/^\d{1,12}$/.test(timestamp) ||
    Math.abs(s.deps.now().getTime() - Number(timestamp) * 1000) > TIMESTAMP_WINDOW_MS
  ) {
    return fail(401, 'SIGN_ERROR', '请求时间戳已过期');
  }
  if (!verifyText(s.merchantKey, requestMessage(req.method, req.url, timestamp, nonceStr, req.body), signature)) {
    return fail(401, 'SIGN_ERROR', '签名错误');
  }
  return null;
}

/** The JSON object of a request body; null when it is none. */
export function jsonBody(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** A trade's state at `now`: an unpaid one past its expiry is closed. */
export function stateAt(t: WechatStandinTrade, now: Date): WechatStandinTradeState {
  if (t.trade_state === 'NOTPAY' && t.time_expire.getTime() <= now.getTime()) return 'CLOSED';
  return t.trade_state;
}

const STATE_DESC: Record<WechatStandinTradeState, string> = {
  NOTPAY: '订单未支付',
  SUCCESS: '支付成功',
  REFUND: '转入退款',
  CLOSED: '订单已关闭',
};

/** The transaction object of a trade, as queries answer it and notifications carry it. */
export function transactionOf(t: WechatStandinTrade, now: Date): Record<string, unknown> {
  const state = stateAt(t, now);
  const paid = t.paid_at !== null;
  return {
    appid: t.appid,
    mchid: t.mchid,
    out_trade_no: t.out_trade_no,
    ...(paid
      ? { transaction_id: t.transaction_id, bank_type: 'OTHERS', success_time: beijingRfc3339(t.paid_at!) }
      : {}),
    trade_type: 'APP',
    trade_state: state,
    trade_state_desc: STATE_DESC[state],
    attach: '',
    ...(paid ? { payer: { openid: `standin${t.mchid}` } } : {}),
    amount: {
      total: t.amount_cents,
      ...(paid ? { payer_total: t.amount_cents } : {}),
      currency: 'CNY',
      payer_currency: 'CNY',
    },
  };
}

const OUT_TRADE_NO = /^[A-Za-z0-9_*|-]{6,32}$/;
const OUT_REFUND_NO = /^[A-Za-z0-9_*|@-]{1,64}$/;
const digits = (n: number) => Array.from(randomBytes(n), (b) => String(b % 10)).join('');
const positiveCents = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** `POST /v3/pay/transactions/app`: places an app trade, or answers the same prepay id for the same trade again. */
export async function placeTrade(s: WechatStandin, body: Record<string, unknown>): Promise<StandinAnswer> {
  const { appid, mchid, description, out_trade_no: outTradeNo, time_expire: timeExpire, notify_url: notifyUrl } = body;
  const amount = isRecord(body.amount) ? body.amount : {};
  if (typeof appid !== 'string' || typeof mchid !== 'string')
    return fail(400, 'PARAM_ERROR', '缺少参数 appid 或 mchid');
  if (mchid !== s.deps.mchId) return fail(400, 'MCH_NOT_EXISTS', '商户号不存在');
  if (appid !== s.deps.appId) return fail(400, 'APPID_MCHID_NOT_MATCH', 'appid 和 mch_id 不匹配');
  if (typeof description !== 'string' || description === '' || description.length > 127) {
    return fail(400, 'PARAM_ERROR', 'description 长度应为 1 至 127');
  }
  if (typeof outTradeNo !== 'string' || !OUT_TRADE_NO.test(outTradeNo))
    return fail(400, 'PARAM_ERROR', 'out_trade_no 格式有误');
  const expires = typeof timeExpire === 'string' ? new Date(timeExpire) : new Date(NaN);
  if (
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?([+-]\d\d:\d\d|Z)$/.test(String(timeExpire)) ||
    Number.isNaN(expires.getTime())
  ) {
    return fail(400, 'PARAM_ERROR', 'time_expire 格式有误');
  }
  if (typeof notifyUrl !== 'string' || !/^https?:\/\/[^\s]+$/.test(notifyUrl) || notifyUrl.length > 255) {
    return fail(400, 'PARAM_ERROR', 'notify_url 格式有误');
  }
  if (!positiveCents(amount.total) || (amount.currency !== undefined && amount.currency !== 'CNY')) {
    return fail(400, 'PARAM_ERROR', 'amount 有误');
  }
  const now = s.deps.now();
  const trade = await insertStandinTrade(s.deps.db, {
    mchid,
    appid,
    out_trade_no: outTradeNo,
    prepay_id: `wx${randomBytes(16).toString('hex')}`,
    transaction_id: `4200${digits(24)}`,
    description,
    amount_cents: amount.total,
    notify_url: notifyUrl,
    time_expire: expires,
    created_at: now,
  });
  if (trade.amount_cents !== amount.total || trade.description !== description || trade.appid !== appid) {
    return fail(400, 'INVALID_REQUEST', '商户订单号重复，且与原订单参数不一致');
  }
  const state = stateAt(trade, now);
  if (state === 'SUCCESS' || state === 'REFUND') return fail(400, 'ORDERPAID', '该订单已支付');
  if (state === 'CLOSED') return fail(400, 'ORDER_CLOSED', '该订单已关闭');
  return { status: 200, body: { prepay_id: trade.prepay_id } };
}

/** `GET /v3/pay/transactions/out-trade-no/{no}?mchid=…` */
export async function queryTrade(s: WechatStandin, outTradeNo: string, mchid: string): Promise<StandinAnswer> {
  if (mchid !== s.deps.mchId) return fail(400, 'PARAM_ERROR', 'mchid 有误');
  const trade = await findStandinTrade(s.deps.db, mchid, outTradeNo);
  if (!trade) return fail(404, 'ORDER_NOT_EXIST', '订单不存在');
  return { status: 200, body: transactionOf(trade, s.deps.now()) };
}

/** `POST /v3/pay/transactions/out-trade-no/{no}/close`: a closed trade closes again without error; a paid one refuses. */
export async function closeTrade(
  s: WechatStandin,
  outTradeNo: string,
  body: Record<string, unknown>,
): Promise<StandinAnswer> {
  if (body.mchid !== s.deps.mchId) return fail(400, 'PARAM_ERROR', 'mchid 有误');
  const found = await findStandinTrade(s.deps.db, s.deps.mchId, outTradeNo);
  if (!found) return fail(404, 'ORDER_NOT_EXIST', '订单不存在');
  return s.deps.db.transaction().execute(async (trx) => {
    const trade = await lockStandinTrade(trx, found.id);
    const state = trade.trade_state;
    if (state === 'SUCCESS' || state === 'REFUND') return fail(400, 'ORDERPAID', '该订单已支付');
    await markStandinTradeClosed(trx, trade.id, s.deps.now());
    return { status: 204 };
  });
}

/** `POST /v3/refund/domestic/refunds`: refunds once per `out_refund_no`, at most what was paid. */
export async function refundTrade(s: WechatStandin, body: Record<string, unknown>): Promise<StandinAnswer> {
  const { out_trade_no: outTradeNo, out_refund_no: outRefundNo, reason } = body;
  const amount = isRecord(body.amount) ? body.amount : {};
  if (typeof outTradeNo !== 'string' || !OUT_TRADE_NO.test(outTradeNo))
    return fail(400, 'PARAM_ERROR', 'out_trade_no 格式有误');
  if (typeof outRefundNo !== 'string' || !OUT_REFUND_NO.test(outRefundNo)) {
    return fail(400, 'PARAM_ERROR', 'out_refund_no 格式有误');
  }
  if (reason !== undefined && (typeof reason !== 'string' || reason.length > 80))
    return fail(400, 'PARAM_ERROR', 'reason 有误');
  if (!positiveCents(amount.refund) || !positiveCents(amount.total) || amount.currency !== 'CNY') {
    return fail(400, 'PARAM_ERROR', 'amount 有误');
  }
  const found = await findStandinTrade(s.deps.db, s.deps.mchId, outTradeNo);
  if (!found) return fail(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
  const refundCents = amount.refund;
  const totalCents = amount.total;
  return s.deps.db.transaction().execute(async (trx) => {
    const trade = await lockStandinTrade(trx, found.id);
    const now = s.deps.now();
    const earlier = await findStandinRefund(trx, outRefundNo);
    if (earlier) {
      if (earlier.trade_id !== trade.id) return fail(400, 'INVALID_REQUEST', '退款单号已用于其他订单');
      return { status: 200, body: refundOf(trade, earlier) };
    }
    if (trade.paid_at === null) return fail(400, 'INVALID_REQUEST', '订单未支付，不能退款');
    if (totalCents !== trade.amount_cents) return fail(400, 'PARAM_ERROR', '订单金额与原订单不一致');
    if (refundCents > trade.amount_cents - trade.refunded_cents)
      return fail(403, 'NOT_ENOUGH', '退款金额超过订单可退金额');
    const refund = await insertStandinRefund(trx, trade, {
      outRefundNo,
      refundId: `5030${digits(24)}`,
      amountCents: refundCents,
      reason: typeof reason === 'string' ? reason : '',
      at: now,
    });
    return { status: 200, body: refundOf(trade, refund) };
  });
}

function refundOf(
  t: WechatStandinTrade,
  r: { refund_id: string; out_refund_no: string; amount_cents: number; created_at: Date },
): Record<string, unknown> {
  return {
    refund_id: r.refund_id,
    out_refund_no: r.out_refund_no,
    transaction_id: t.transaction_id,
    out_trade_no: t.out_trade_no,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    success_time: beijingRfc3339(r.created_at),
    create_time: beijingRfc3339(r.created_at),
    status: 'SUCCESS',
    funds_account: 'AVAILABLE',
    amount: {
      total: t.amount_cents,
      refund: r.amount_cents,
      payer_total: t.amount_cents,
      payer_refund: r.amount_cents,
      settlement_total: t.amount_cents,
      settlement_refund: r.amount_cents,
      discount_refund: 0,
      currency: 'CNY',
    },
  };
}

// --- The confirm page ---------------------------------------------------------------------

export const PAY_FIELD_NAMES = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

export const MSG_BAD_PAY_REQUEST = '支付参数有误，请返回 Tobrin 重新支付';
export const MSG_PAID = '该订单已支付';
export const MSG_CLOSED = '交易已关闭';
export const MSG_DONE = '支付成功';
export const MSG_CANCELLED = '已取消付款，您可以返回 Tobrin';

/** The seven fields as given (query or form), each a single text; null when one is missing. */
export function payFieldsFrom(source: Record<string, unknown>): AppPayFields | null {
  const out: Record<string, string> = {};
  for (const name of PAY_FIELD_NAMES) {
    const v = source[name];
    if (typeof v !== 'string' || v === '' || v.length > 512) return null;
    out[name] = v;
  }
  return out as unknown as AppPayFields;
}

/**
 * The trade the fields pay for, when they are what the WeChat client would accept: this app and
 * merchant, the app package, and a `sign` by the merchant's key.
 */
export async function tradeForPayFields(s: WechatStandin, f: AppPayFields | null): Promise<WechatStandinTrade | null> {
  if (!f) return null;
  if (f.appid !== s.deps.appId || f.partnerid !== s.deps.mchId || f.package !== APP_PAY_PACKAGE) return null;
  if (!verifyText(s.merchantKey, appPayMessage(f.appid, f.timestamp, f.noncestr, f.prepayid), f.sign)) return null;
  const trade = await findStandinTradeByPrepay(s.deps.db, f.prepayid);
  return trade && trade.mchid === f.partnerid && trade.appid === f.appid ? trade : null;
}

export interface PayPageView {
  /** The fields the page's buttons post again; absent on a refusal page. */
  fields?: AppPayFields;
  description?: string;
  outTradeNo?: string;
  amount?: string;
  payable: boolean;
  result: string;
  /** Posts "确认付款" with lose=1 (the notification's first try gets lost on the way). */
  lose?: boolean;
}

/** What the page shows of a trade now. */
export function payPageView(trade: WechatStandinTrade, fields: AppPayFields, now: Date, result?: string): PayPageView {
  const state = stateAt(trade, now);
  const base = {
    fields,
    description: trade.description,
    outTradeNo: trade.out_trade_no,
    amount: formatCents(trade.amount_cents),
  };
  if (state === 'NOTPAY') return { ...base, payable: true, result: result ?? '' };
  return { ...base, payable: false, result: result ?? (state === 'CLOSED' ? MSG_CLOSED : MSG_PAID) };
}

/** The confirm page in the look of a payment page (ids `wechat-…`). */
export function renderPayPage(basePath: string, v: PayPageView): string {
  return renderCashierPage({
    look: WECHAT_LOOK,
    confirmAction: `${basePath}/pay/confirm${v.lose ? '?lose=1' : ''}`,
    cancelAction: `${basePath}/pay/cancel`,
    hidden: v.fields ? Object.fromEntries(PAY_FIELD_NAMES.map((n) => [n, v.fields![n]])) : {},
    orderNum: v.outTradeNo,
    goodsName: v.description,
    amount: v.amount,
    payable: v.payable && v.fields !== undefined,
    result: v.result,
  });
}

const WECHAT_LOOK: PageLook = { title: '微信支付', accent: '#07c160', onAccent: '#fff', idPrefix: 'wechat' };

/**
 * "确认付款": pays the trade once (a second confirm finds it paid), queues its notification and
 * makes the first try at once, unless `lose` (then the first try is lost and the back-off follows).
 * Answers the page to show.
 */
export async function confirmPayment(
  s: WechatStandin,
  trade: WechatStandinTrade,
  fields: AppPayFields,
  opts: { lose: boolean },
): Promise<PayPageView> {
  const now = s.deps.now();
  const done = await s.deps.db.transaction().execute(async (trx) => {
    const locked = await lockStandinTrade(trx, trade.id);
    if (stateAt(locked, now) !== 'NOTPAY') return { trade: locked, noticeId: null };
    await markStandinTradePaid(trx, locked.id, now);
    const paid = { ...locked, trade_state: 'SUCCESS' as const, paid_at: now };
    const notice = await insertStandinNotice(trx, {
      trade_id: locked.id,
      notify_url: locked.notify_url,
      body: JSON.stringify(noticeBody(s, paid, now)),
      next_at: now,
      lose_next: opts.lose,
      created_at: now,
    });
    return { trade: paid, noticeId: notice.id };
  });
  if (done.noticeId === null) return payPageView(done.trade, fields, now);
  await deliverNotices(s, { id: done.noticeId });
  return payPageView(done.trade, fields, now, MSG_DONE);
}

/** The notification of a paid trade: the transaction encrypted with the API v3 key (AEAD_AES_256_GCM). */
export function noticeBody(s: WechatStandin, t: WechatStandinTrade, now: Date): Record<string, unknown> {
  const nonceStr = randomBytes(9).toString('base64url').slice(0, 12);
  const associatedData = 'transaction';
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(s.deps.apiV3Key, 'utf8'), Buffer.from(nonceStr, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const plain = JSON.stringify(transactionOf(t, now));
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString(
    'base64',
  );
  return {
    id: randomUUID(),
    create_time: beijingRfc3339(now),
    resource_type: 'encrypt-resource',
    event_type: 'TRANSACTION.SUCCESS',
    summary: '支付成功',
    resource: {
      original_type: 'transaction',
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext,
      associated_data: associatedData,
      nonce: nonceStr,
    },
  };
}

// --- Delivering notifications -------------------------------------------------------------

/** Whether the merchant took the notification: 200 or 204, with an empty body or `{"code":"SUCCESS"}`. */
function taken(status: number, text: string): boolean {
  if (status !== 200 && status !== 204) return false;
  if (text.trim() === '') return true;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) && v.code === 'SUCCESS';
  } catch {
    return false;
  }
}

/** One post of a notification, signed now; the reason it was not taken, or null. */
async function post(s: WechatStandin, n: WechatStandinNotice, now: Date): Promise<string | null> {
  if (n.lose_next) return 'lost on the way';
  try {
    const res = await fetch(n.notify_url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        'user-agent': 'Mozilla/4.0',
        ...platformHeaders(s, n.body, now),
      },
      body: n.body,
      redirect: 'manual',
      signal: AbortSignal.timeout(s.deps.notifyTimeoutMs ?? 5000),
    });
    const text = await res.text();
    return taken(res.status, text) ? null : `HTTP ${res.status}`;
  } catch (err) {
    return (err as { name?: string } | null)?.name === 'TimeoutError' ? 'timed out' : 'unreachable';
  }
}

export interface DeliveryPass {
  delivered: number;
  failed: number;
}

async function deliverNotices(s: WechatStandin, opts: { id?: number }): Promise<DeliveryPass> {
  const now = s.deps.now();
  const claimed = await claimDueStandinNotices(s.deps.db, now, new Date(now.getTime() + CLAIM_MS), {
    limit: DELIVERY_BATCH,
    id: opts.id,
  });
  const pass: DeliveryPass = { delivered: 0, failed: 0 };
  for (const n of claimed) {
    const error = await post(s, n, now);
    const attempts = n.attempts + 1;
    const wait = NOTICE_BACKOFF_MS[attempts - 1];
    const givenUp = error !== null && wait === undefined;
    await recordStandinNoticeTry(s.deps.db, n.id, {
      attempts,
      nextAt: error === null || givenUp ? now : new Date(now.getTime() + wait!),
      error,
      deliveredAt: error === null ? now : null,
      givenUpAt: givenUp ? now : null,
    });
    if (error === null) pass.delivered += 1;
    else pass.failed += 1;
  }
  return pass;
}

/**
 * One pass of the delivery timer: every notification due now is claimed by this run (another run
 * or process skips it) and posted; one not taken is tried again after the next step of the back-off.
 */
export function deliverDueWechatNotices(deps: WechatStandinDeps | WechatStandin): Promise<DeliveryPass> {
  return deliverNotices('merchantKey' in deps ? deps : createWechatStandin(deps), {});
}

/** Runs deliverDueWechatNotices every `intervalMs` (5 s unless set) on the service's timer. */
export function startWechatStandinTimer(
  deps: WechatStandinDeps | WechatStandin,
  opts: { intervalMs?: number; onError: (err: unknown) => void },
) {
  const s = 'merchantKey' in deps ? deps : createWechatStandin(deps);
  return startRepeating(() => deliverNotices(s, {}), { intervalMs: opts.intervalMs ?? 5000, onError: opts.onError });
}

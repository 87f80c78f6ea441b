import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
} from 'node:crypto';
import { X509Certificate, type KeyObject } from 'node:crypto';
import {
  NoticeRefused,
  ProviderError,
  type AppPayFields,
  type RefundOrder,
  type RefundReport,
  type TradeOrder,
  type TradeReport,
  type WechatPayProvider,
  type WechatPaySettings,
} from '../lib/payProvider.ts';

/**
 * WeChat Pay's API v3 with node:crypto and Node's fetch (see server/docs/wechatpay.md, why no SDK):
 * every request signed with the merchant's API key (SHA256withRSA), every answer and notification
 * checked against the platform's key named by its serial, within five minutes of the service's clock.
 */

/** The fixed `package` value of a payment started from an app. */
export const APP_PAY_PACKAGE = 'Sign=WXPay';

/** How far an answer's or a notification's time stamp may be from our clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60_000;

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

const USER_AGENT = 'Tobrin-Server/1.0 (Node.js)';

/** A private key from PEM or from the bare base64 body of a PKCS#8 key. */
export function privateKeyFrom(text: string): KeyObject {
  const t = text.trim();
  if (t.startsWith('-----')) return createPrivateKey(t);
  return createPrivateKey({ key: Buffer.from(t.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'pkcs8' });
}

/** A public key from PEM (a key or a certificate) or from the bare base64 body of an SPKI key. */
export function publicKeyFrom(text: string): KeyObject {
  const t = text.trim();
  if (t.startsWith('-----')) return createPublicKey(t);
  return createPublicKey({ key: Buffer.from(t.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
}

/** A certificate from PEM or from its bare base64 DER. */
export function certificateFrom(text: string): X509Certificate {
  const t = text.trim();
  return new X509Certificate(t.startsWith('-----') ? t : Buffer.from(t.replace(/\s+/g, ''), 'base64'));
}

export function signText(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

export function verifyText(key: KeyObject, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

export const nonce = () => randomBytes(16).toString('hex').toUpperCase();

/** The text a request's signature covers. */
export const requestMessage = (
  method: string,
  pathAndQuery: string,
  timestamp: string,
  nonceStr: string,
  body: string,
) => `${method}\n${pathAndQuery}\n${timestamp}\n${nonceStr}\n${body}\n`;

/** The text an answer's or a notification's signature covers. */
export const answerMessage = (timestamp: string, nonceStr: string, body: string) =>
  `${timestamp}\n${nonceStr}\n${body}\n`;

/** The text the phone's `sign` covers. */
export const appPayMessage = (appId: string, timestamp: string, nonceStr: string, prepayId: string) =>
  `${appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`;

/** The fields of an Authorization header of the v3 scheme; null when it is not one. */
export function parseAuthorization(header: string | undefined): Record<string, string> | null {
  if (!header?.startsWith(`${AUTH_SCHEME} `)) return null;
  const fields: Record<string, string> = {};
  for (const part of header.slice(AUTH_SCHEME.length + 1).split(',')) {
    const m = /^\s*([a-z_]+)="([^"]*)"\s*$/.exec(part);
    if (!m) return null;
    fields[m[1]!] = m[2]!;
  }
  return fields;
}

/** A time as RFC 3339 in Beijing time ("2027-01-04T12:00:00+08:00"). */
export function beijingRfc3339(at: Date): string {
  return `${new Date(at.getTime() + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

/**
 * Decrypts a notification's resource (AEAD_AES_256_GCM, the 16-byte tag after the ciphertext) with
 * the API v3 key. Throws on any failure.
 */
export function decryptResource(apiV3Key: string, r: { ciphertext: string; nonce: string; associated_data?: string }) {
  const key = Buffer.from(apiV3Key, 'utf8');
  if (key.length !== 32) throw new Error('API v3 key is not 32 bytes');
  const data = Buffer.from(r.ciphertext, 'base64');
  if (data.length < 17) throw new Error('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(r.nonce, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

const TRADE_STATES: Record<string, TradeReport['state']> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'waiting',
  USERPAYING: 'waiting',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

const REFUND_STATES: Record<string, RefundReport['state']> = {
  SUCCESS: 'done',
  PROCESSING: 'pending',
  CLOSED: 'refused',
  ABNORMAL: 'refused',
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The platform's keys by serial: a certificate's serial and/or a public key's id. */
function platformKeys(platform: WechatPaySettings['platform']): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  if (platform.cert) {
    const cert = certificateFrom(platform.cert);
    keys.set(cert.serialNumber.toUpperCase(), cert.publicKey);
  }
  if (platform.publicKey) {
    if (!platform.publicKeyId) throw new Error('the WeChat Pay public key needs its id (PUB_KEY_ID_…)');
    keys.set(platform.publicKeyId.toUpperCase(), publicKeyFrom(platform.publicKey));
  }
  if (keys.size === 0) throw new Error('no WeChat Pay platform certificate or public key');
  return keys;
}

const single = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined);

/**
 * Checks the four Wechatpay-* headers of an answer or a notification against the platform's keys
 * and the clock; the reason when they fail, else null.
 */
function signatureProblem(
  keys: Map<string, KeyObject>,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now: Date,
): string | null {
  const lower: Record<string, string | string[] | undefined> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  const serial = single(lower['wechatpay-serial']);
  const timestamp = single(lower['wechatpay-timestamp']);
  const nonceStr = single(lower['wechatpay-nonce']);
  const signature = single(lower['wechatpay-signature']);
  if (!serial || !timestamp || !nonceStr || !signature) return 'signature headers missing';
  const key = keys.get(serial.toUpperCase());
  if (!key) return 'unknown platform serial';
  if (!/^\d{1,12}$/.test(timestamp)) return 'bad timestamp';
  if (Math.abs(now.getTime() - Number(timestamp) * 1000) > TIMESTAMP_WINDOW_MS) return 'timestamp out of window';
  if (!verifyText(key, answerMessage(timestamp, nonceStr, body), signature)) return 'bad signature';
  return null;
}

/** Options of the client that are not WeChat Pay's settings. */
export interface WechatPayClientOptions {
  /** The service's clock: requests are stamped with it and answers judged by it. */
  now?: () => Date;
}

/** WeChat Pay's API v3 client over the settings; throws at once when a key cannot be read. */
export function createWechatPayProvider(
  settings: WechatPaySettings,
  opts: WechatPayClientOptions = {},
): WechatPayProvider {
  const now = opts.now ?? (() => new Date());
  const merchantKey = privateKeyFrom(settings.privateKey);
  const keys = platformKeys(settings.platform);
  if (Buffer.byteLength(settings.apiV3Key, 'utf8') !== 32)
    throw new Error('the WeChat Pay API v3 key must be 32 bytes');

  /** One call: signed, sent, its answer verified. Resolves with the status and the parsed body. */
  async function call(method: 'GET' | 'POST', pathAndQuery: string, payload?: unknown) {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(Math.floor(now().getTime() / 1000));
    const nonceStr = nonce();
    // The signature covers the path as it is sent: under the API's own address that is `pathAndQuery`.
    const url = new URL(`${settings.baseUrl()}${pathAndQuery}`);
    const signature = signText(
      merchantKey,
      requestMessage(method, `${url.pathname}${url.search}`, timestamp, nonceStr, body),
    );
    const authorization =
      `${AUTH_SCHEME} mchid="${settings.mchId}",nonce_str="${nonceStr}",signature="${signature}",` +
      `timestamp="${timestamp}",serial_no="${settings.merchantSerial}"`;
    const headers: Record<string, string> = {
      authorization,
      accept: 'application/json',
      'user-agent': USER_AGENT,
    };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method,
        headers,
        body: payload === undefined ? undefined : body,
        signal: AbortSignal.timeout(settings.timeoutMs),
        redirect: 'error',
      });
      text = await res.text();
    } catch (err) {
      const timedOut = (err as { name?: string } | null)?.name === 'TimeoutError';
      throw new ProviderError(timedOut ? 'WeChat Pay did not answer in time' : 'WeChat Pay could not be reached');
    }
    const problem = signatureProblem(keys, Object.fromEntries(res.headers), text, now());
    if (problem) throw new ProviderError(`WeChat Pay answer refused: ${problem} (HTTP ${res.status})`);
    let parsed: unknown = null;
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new ProviderError(`WeChat Pay answered no JSON (HTTP ${res.status})`);
      }
    }
    const fields = isRecord(parsed) ? parsed : {};
    const code = typeof fields.code === 'string' ? fields.code : '';
    return { status: res.status, fields, code };
  }

  const failure = (what: string, a: { status: number; code: string; fields: Record<string, unknown> }) =>
    new ProviderError(
      `WeChat Pay ${what} failed: HTTP ${a.status}${a.code ? ` ${a.code}` : ''}${
        typeof a.fields.message === 'string' ? ` ${a.fields.message.slice(0, 200)}` : ''
      }`,
    );

  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`;

  function tradeReport(
    outTradeNo: string,
    f: Record<string, unknown>,
    problem: (reason: string) => Error,
  ): TradeReport {
    if (f.appid !== settings.appId) throw problem('appid mismatch');
    if (f.mchid !== settings.mchId) throw problem('mchid mismatch');
    if (f.out_trade_no !== outTradeNo && outTradeNo !== '') throw problem('out_trade_no mismatch');
    const tradeNo = typeof f.out_trade_no === 'string' ? f.out_trade_no : '';
    if (tradeNo === '') throw problem('out_trade_no missing');
    const state = typeof f.trade_state === 'string' ? TRADE_STATES[f.trade_state] : undefined;
    if (!state) throw problem('unknown trade_state');
    const total = isRecord(f.amount) ? f.amount.total : undefined;
    return {
      outTradeNo: tradeNo,
      state,
      tradeNo: typeof f.transaction_id === 'string' && f.transaction_id !== '' ? f.transaction_id : null,
      amountCents: typeof total === 'number' && Number.isSafeInteger(total) ? total : null,
      fields: f,
    };
  }

  return {
    name: 'wechat',

    async prepay(order: TradeOrder): Promise<string> {
      const a = await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.subject.slice(0, 127),
        out_trade_no: order.outTradeNo,
        time_expire: beijingRfc3339(order.expiresAt),
        notify_url: order.notifyUrl,
        amount: { total: order.amountCents, currency: 'CNY' },
      });
      if (a.status !== 200) throw failure('prepay', a);
      const id = a.fields.prepay_id;
      if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id))
        throw new ProviderError('WeChat Pay gave no prepay_id');
      return id;
    },

    appPayFields(prepayId: string, at: Date): AppPayFields {
      const timestamp = String(Math.floor(at.getTime() / 1000));
      const noncestr = nonce();
      return {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid: prepayId,
        noncestr,
        timestamp,
        package: APP_PAY_PACKAGE,
        sign: signText(merchantKey, appPayMessage(settings.appId, timestamp, noncestr, prepayId)),
      };
    },

    async query(outTradeNo: string): Promise<TradeReport> {
      const a = await call('GET', `${tradePath(outTradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`);
      if (a.status === 404 && a.code === 'ORDER_NOT_EXIST') {
        return { outTradeNo, state: 'missing', tradeNo: null, amountCents: null, fields: a.fields };
      }
      if (a.status !== 200) throw failure('query', a);
      return tradeReport(
        outTradeNo,
        a.fields,
        (reason) => new ProviderError(`WeChat Pay query answer refused: ${reason}`),
      );
    },

    async close(outTradeNo: string) {
      const a = await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: settings.mchId });
      if (a.status === 204 || a.status === 200) return { fields: a.fields };
      if (a.code === 'ORDER_NOT_EXIST' || a.code === 'ORDER_CLOSED') return { fields: a.fields };
      throw failure('close', a);
    },

    async refund(r: RefundOrder): Promise<RefundReport> {
      const a = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.outTradeNo,
        out_refund_no: r.outRefundNo,
        reason: r.reason.slice(0, 80),
        ...(r.notifyUrl ? { notify_url: r.notifyUrl } : {}),
        amount: { refund: r.refundCents, total: r.totalCents, currency: 'CNY' },
      });
      if (a.status !== 200) throw failure('refund', a);
      const f = a.fields;
      if (f.out_refund_no !== r.outRefundNo) throw new ProviderError('WeChat Pay refund answer names another refund');
      const state = typeof f.status === 'string' ? REFUND_STATES[f.status] : undefined;
      if (!state) throw new ProviderError('WeChat Pay refund answer has an unknown status');
      return {
        outRefundNo: r.outRefundNo,
        state,
        refundNo: typeof f.refund_id === 'string' && f.refund_id !== '' ? f.refund_id : null,
        fields: f,
      };
    },

    verifyNotice(headers, body, at): TradeReport {
      const problem = signatureProblem(keys, headers, body, at);
      if (problem) throw new NoticeRefused(problem);
      let notice: unknown;
      try {
        notice = JSON.parse(body);
      } catch {
        throw new NoticeRefused('body is not JSON');
      }
      if (!isRecord(notice)) throw new NoticeRefused('body is not an object');
      if (notice.event_type !== 'TRANSACTION.SUCCESS') throw new NoticeRefused('not a transaction event');
      const r = notice.resource;
      if (!isRecord(r) || r.algorithm !== 'AEAD_AES_256_GCM') throw new NoticeRefused('unknown resource algorithm');
      if (typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
        throw new NoticeRefused('resource incomplete');
      let transaction: unknown;
      try {
        transaction = JSON.parse(
          decryptResource(settings.apiV3Key, {
            ciphertext: r.ciphertext,
            nonce: r.nonce,
            associated_data: typeof r.associated_data === 'string' ? r.associated_data : '',
          }),
        );
      } catch {
        throw new NoticeRefused('resource does not decrypt');
      }
      if (!isRecord(transaction)) throw new NoticeRefused('resource is not a transaction');
      return tradeReport('', transaction, (reason) => new NoticeRefused(reason));
    },
  };
}

export type { WechatPayProvider } from '../lib/payProvider.ts';

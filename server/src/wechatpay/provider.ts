import { createHmac, randomBytes } from 'node:crypto';
import type { WechatPayOrder } from '../../../contract/api.ts';
import { ConfigError, type Config } from '../config.ts';
import { postForJson, type GatewayOptions } from '../lib/gatewayPost.ts';
import { formatCents } from '../lib/money.ts';

/** A prepay order to place with WeChat Pay: our order number, the amount and what it is for. */
export interface PrepayRequest {
  outTradeNo: string;
  amountCents: number;
  description: string;
  /** After this the order can no longer be paid. */
  expiresAt: Date;
}

/**
 * Places WeChat Pay prepay orders. `prepay` resolves with the provider's prepay id, or rejects
 * when no order was placed. A provider takes `outTradeNo` as the key that makes a second request
 * for the same order a no-op.
 */
export interface WechatPayProvider {
  prepay(req: PrepayRequest): Promise<string>;
}

/** Demo mode's stand-in: hands out a prepay id of its own and places nothing (the phone cannot pay it). */
export class DemoWechatPayProvider implements WechatPayProvider {
  async prepay(req: PrepayRequest): Promise<string> {
    return `demo${req.outTradeNo}`;
  }
}

export class WechatPayError extends Error {
  override name = 'WechatPayError';
}

/**
 * Hands prepay orders to an HTTP payment gateway: POST of JSON `{ out_trade_no, amount,
 * description, expires_at }` with the token as a bearer header; it answers `{ "prepay_id": … }`.
 * Anything else rejects.
 */
export class HttpWechatPayProvider implements WechatPayProvider {
  constructor(private readonly opts: GatewayOptions) {}

  async prepay(req: PrepayRequest): Promise<string> {
    const body = {
      out_trade_no: req.outTradeNo,
      amount: formatCents(req.amountCents),
      description: req.description,
      expires_at: req.expiresAt.toISOString(),
    };
    const answer = await postForJson(this.opts, body, 'payment gateway', (m) => new WechatPayError(m));
    const id = (answer as { prepay_id?: unknown } | null)?.prepay_id;
    if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) {
      throw new WechatPayError('payment gateway gave no prepay id');
    }
    return id;
  }
}

/** The provider the settings name: the HTTP gateway when configured, else the stand-in (demo mode only). */
export function createWechatPayProvider(config: Config): WechatPayProvider {
  const { gatewayUrl, gatewayToken } = config.wechatPay;
  if (gatewayUrl) return new HttpWechatPayProvider({ url: gatewayUrl, token: gatewayToken ?? '', timeoutMs: 10_000 });
  if (config.production) throw new ConfigError('生产模式需要配置微信支付：请设置 WECHAT_PAY_GATEWAY_URL');
  return new DemoWechatPayProvider();
}

/** The seven fields the phone's payment request takes, as the contract names them. */
export type WechatPayFields = WechatPayOrder;

/** The fixed `package` value of a payment started from an app. */
export const APP_PAY_PACKAGE = 'Sign=WXPay';

/**
 * The signature of the payment fields: the fields other than `sign`, sorted by name, as
 * `name=value` joined by "&", then "&key=" and the API key; HMAC-SHA256 with the API key, upper-case hex.
 */
export function signPayFields(fields: Omit<WechatPayFields, 'sign'>, apiKey: string): string {
  if (apiKey === '') throw new Error('the WeChat Pay key is not set');
  const text = (Object.keys(fields) as (keyof typeof fields)[])
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', apiKey).update(`${text}&key=${apiKey}`, 'utf8').digest('hex').toUpperCase();
}

/** The fields for a prepay id, with a fresh nonce, the time in whole seconds and the signature. */
export function payFields(
  s: { appId: string; mchId: string; apiKey: string },
  prepayId: string,
  now: Date,
): WechatPayFields {
  const unsigned = {
    appid: s.appId,
    partnerid: s.mchId,
    prepayid: prepayId,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now.getTime() / 1000)),
    package: APP_PAY_PACKAGE,
  };
  return { ...unsigned, sign: signPayFields(unsigned, s.apiKey) };
}

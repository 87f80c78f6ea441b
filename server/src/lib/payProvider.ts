/**
 * What the service asks of a payment provider (Alipay, WeChat Pay), whichever it is: the real one
 * or the local stand-in that speaks its protocol. Every answer a provider gives has been checked
 * against the provider's signature before it reaches the caller; `fields` carries what it said,
 * without signatures, for the books.
 */

export type PayProviderName = 'alipay' | 'wechat';

/** A trade to place: our number for it, the amount and what it is for. */
export interface TradeOrder {
  /** Our number (the order's or the level purchase's order number); the provider keys the trade by it. */
  outTradeNo: string;
  amountCents: number;
  /** What is bought, shown by the provider (at most 128 characters). */
  subject: string;
  /** After this the trade can no longer be paid. */
  expiresAt: Date;
  /** Where the provider posts its notification. */
  notifyUrl: string;
  /** Where the provider's page sends the buyer when done (mobile-web payments). */
  returnUrl: string;
}

/** What a provider says of a trade. */
export interface TradeReport {
  outTradeNo: string;
  /**
   * 'paid' the money was received; 'waiting' the trade exists and is not paid; 'closed' it was
   * closed unpaid (or, at Alipay, closed after a full refund); 'missing' the provider knows no
   * such trade (at Alipay: the buyer never opened the payment page).
   */
  state: 'paid' | 'waiting' | 'closed' | 'missing';
  /** The provider's own number of the trade, when it has one. */
  tradeNo: string | null;
  /** The trade's amount as the provider tells it, in cents; null when it told none. */
  amountCents: number | null;
  /** What the provider sent, as verified, without signatures. */
  fields: Record<string, unknown>;
}

/** A refund to a trade's original payment. */
export interface RefundOrder {
  outTradeNo: string;
  /** Our number for the refund: asking again with the same number refunds nothing more. */
  outRefundNo: string;
  refundCents: number;
  /** The trade's whole amount (WeChat Pay asks for it). */
  totalCents: number;
  reason: string;
  /** Where WeChat Pay posts the refund's result (unused by Alipay). */
  notifyUrl?: string;
}

export interface RefundReport {
  outRefundNo: string;
  /** 'done' the money went back; 'pending' the provider is still at it; 'refused' it will not. */
  state: 'done' | 'pending' | 'refused';
  refundNo: string | null;
  fields: Record<string, unknown>;
}

/**
 * A notification or an answer that fails a check (signature, time stamp, app id, merchant): it is
 * refused and settles nothing. The message names the check and holds no secret, so it may be logged.
 */
export class NoticeRefused extends Error {
  override name = 'NoticeRefused';
}

/** The provider could not be asked, or answered with an error: nothing is known. */
export class ProviderError extends Error {
  override name = 'ProviderError';
}

/** The calls both providers answer, each in its own protocol. */
export interface PayProvider {
  readonly name: PayProviderName;
  /** Asks for the trade's state. Rejects with ProviderError when nothing could be learnt. */
  query(outTradeNo: string): Promise<TradeReport>;
  /**
   * Closes an unpaid trade, so that it can no longer be paid. A trade the provider does not know,
   * or one already closed, is no error. Rejects with ProviderError otherwise (a paid trade among them).
   */
  close(outTradeNo: string): Promise<{ fields: Record<string, unknown> }>;
  /** Refunds to the original payment, once per `outRefundNo`. */
  refund(r: RefundOrder): Promise<RefundReport>;
}

/** Alipay, through its open platform's gateway (RSA2). */
export interface AlipayProvider extends PayProvider {
  readonly name: 'alipay';
  /**
   * The address of a mobile-web payment (`alipay.trade.wap.pay`), signed with the app's private
   * key: the phone opens it outside the app. `gateway` overrides the configured gateway's address
   * (demo mode: the stand-in on the origin the phone reached).
   */
  wapPayUrl(order: TradeOrder, gateway?: string): string;
  /**
   * Checks an asynchronous notification (the posted form's fields): the provider's signature, the
   * app id and the seller. Throws NoticeRefused. The caller checks the order and the amount.
   */
  verifyNotice(form: Record<string, string>): TradeReport;
}

/** The seven fields the phone hands to the WeChat layer to pay, as the app's contract names them. */
export interface AppPayFields {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** WeChat Pay, through its API v3. */
export interface WechatPayProvider extends PayProvider {
  readonly name: 'wechat';
  /** Places an app payment (`/v3/pay/transactions/app`); resolves with its prepay id. */
  prepay(order: TradeOrder): Promise<string>;
  /** The fields the phone pays with, signed with the merchant's key as the provider requires. */
  appPayFields(prepayId: string, now: Date): AppPayFields;
  /**
   * Checks a notification: the platform's signature over the time stamp, nonce and body, the
   * time stamp's age, then decrypts the resource and checks the app id and the merchant. Throws
   * NoticeRefused. The caller checks the order and the amount.
   */
  verifyNotice(headers: Record<string, string | string[] | undefined>, body: string, now: Date): TradeReport;
}

/** What an Alipay provider is built from (keys as PEM, or a key's bare base64 body). */
export interface AlipaySettings {
  appId: string;
  /** The app's private key. */
  privateKey: string;
  /** Alipay's public key. */
  alipayPublicKey: string;
  /** The merchant's partner id, checked on notifications. */
  sellerId: string;
  /** The gateway's address (…/gateway.do), asked at every call. */
  gateway: () => string;
  timeoutMs: number;
}

/** What a WeChat Pay provider is built from. */
export interface WechatPaySettings {
  appId: string;
  mchId: string;
  /** The serial number of the merchant's API certificate, named in every request's signature. */
  merchantSerial: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The API v3 key (32 characters), which decrypts notifications. */
  apiV3Key: string;
  /** The platform's keys answers and notifications are signed with: a certificate (PEM), or a public key with its id. */
  platform: { cert?: string; publicKey?: string; publicKeyId?: string };
  /** The API's address without a trailing slash (https://api.mch.weixin.qq.com), asked at every call. */
  baseUrl: () => string;
  timeoutMs: number;
}

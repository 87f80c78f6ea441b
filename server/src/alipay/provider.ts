import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import { formatCents } from '../lib/money.ts';
import {
  NoticeRefused,
  ProviderError,
  type AlipayProvider,
  type AlipaySettings,
  type RefundOrder,
  type RefundReport,
  type TradeOrder,
  type TradeReport,
} from '../lib/payProvider.ts';
import { formatBeijing } from '../lib/time.ts';
import { privateKeyPem, publicKeyPem, yuanToCents } from './keys.ts';

/**
 * Alipay through its open platform's gateway (protocol v2, RSA2), by its official Node SDK:
 * `alipay.trade.wap.pay` as a signed address, `alipay.trade.query` / `.close` / `.refund` as
 * signed form posts whose answers are checked against Alipay's key, and the asynchronous
 * notification checked the same way.
 */

const TRADE_STATES: Record<string, TradeReport['state']> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'waiting',
  TRADE_CLOSED: 'closed',
};

/** Gateways an instance is kept for at once (the configured one and the origins the phones reach in demo mode). */
const MAX_GATEWAYS = 16;

export function createAlipayProvider(settings: AlipaySettings): AlipayProvider {
  if (!settings.appId) throw new Error('the Alipay app id is not set');
  if (!settings.sellerId) throw new Error('the Alipay seller id is not set');
  // PKCS#8 PEM whatever the form given; the SDK re-wraps the body under the header keyType names.
  const privateKey = privateKeyPem(settings.privateKey, "the Alipay app's private key");
  // Without Alipay's key the SDK would skip checking answers: it is required.
  const alipayPublicKey = publicKeyPem(settings.alipayPublicKey, "Alipay's public key");

  const sdks = new Map<string, AlipaySdk>();
  const sdkFor = (gateway: string): AlipaySdk => {
    let sdk = sdks.get(gateway);
    if (!sdk) {
      sdk = new AlipaySdk({
        appId: settings.appId,
        privateKey,
        keyType: 'PKCS8',
        alipayPublicKey,
        signType: 'RSA2',
        gateway,
        timeout: settings.timeoutMs,
        // The answers' fields keep the protocol's names, for the books.
        camelcase: false,
      });
      if (sdks.size >= MAX_GATEWAYS) sdks.delete(sdks.keys().next().value as string);
      sdks.set(gateway, sdk);
    }
    return sdk;
  };
  /** Notifications are checked with Alipay's key alone; any instance does. */
  const checker = () => sdkFor(settings.gateway());

  /** One gateway call, its answer's signature checked; anything but an answer rejects with ProviderError. */
  async function call(method: string, bizContent: Record<string, string>): Promise<AlipaySdkCommonResult> {
    let answer: AlipaySdkCommonResult;
    try {
      answer = await sdkFor(settings.gateway()).exec(
        method,
        { timestamp: formatBeijing(new Date()), bizContent },
        { validateSign: true },
      );
    } catch (err) {
      throw new ProviderError(`${method}: ${failure(err)}`);
    }
    if (typeof answer?.code !== 'string') throw new ProviderError(`${method}: the answer has no code`);
    return answer;
  }

  const unexpected = (method: string, a: AlipaySdkCommonResult) =>
    new ProviderError(`${method} answered ${a.code}${typeof a.sub_code === 'string' ? ` ${a.sub_code}` : ''}`);

  return {
    name: 'alipay',

    wapPayUrl(order: TradeOrder, gateway?: string): string {
      return sdkFor(gateway ?? settings.gateway()).pageExecute('alipay.trade.wap.pay', 'GET', {
        format: 'JSON',
        timestamp: formatBeijing(new Date()),
        notify_url: order.notifyUrl,
        return_url: order.returnUrl,
        bizContent: {
          out_trade_no: order.outTradeNo,
          total_amount: formatCents(order.amountCents),
          subject: order.subject,
          product_code: 'QUICK_WAP_WAY',
          time_expire: formatBeijing(order.expiresAt),
        },
      });
    },

    verifyNotice(form: Record<string, string>): TradeReport {
      if (typeof form.sign !== 'string' || form.sign === '') throw new NoticeRefused('the notification is not signed');
      if (form.sign_type !== 'RSA2') throw new NoticeRefused('the notification is not signed with RSA2');
      let genuine = false;
      try {
        // The form's values arrive decoded: the V2 check signs them as they are (the V1 check
        // would URI-decode them again and fail on any "%" in a subject).
        genuine = checker().checkNotifySignV2(form);
      } catch {
        genuine = false;
      }
      if (!genuine) throw new NoticeRefused('the notification signature does not verify');
      if (form.app_id !== settings.appId) throw new NoticeRefused('the notification is for another app id');
      if (form.seller_id !== settings.sellerId) throw new NoticeRefused('the notification is for another seller');
      if (typeof form.out_trade_no !== 'string' || form.out_trade_no === '')
        throw new NoticeRefused('the notification names no trade');
      const state = TRADE_STATES[form.trade_status ?? ''];
      if (!state) throw new NoticeRefused('the notification has an unknown trade status');
      const amountCents = yuanToCents(form.total_amount);
      if (amountCents === null) throw new NoticeRefused('the notification has a malformed amount');
      const fields: Record<string, unknown> = { ...form };
      delete fields.sign;
      delete fields.sign_type;
      return { outTradeNo: form.out_trade_no, state, tradeNo: form.trade_no || null, amountCents, fields };
    },

    async query(outTradeNo: string): Promise<TradeReport> {
      const method = 'alipay.trade.query';
      const a = await call(method, { out_trade_no: outTradeNo });
      if (a.code === '40004' && a.sub_code === 'ACQ.TRADE_NOT_EXIST')
        return { outTradeNo, state: 'missing', tradeNo: null, amountCents: null, fields: { ...a } };
      if (a.code !== '10000') throw unexpected(method, a);
      const state = TRADE_STATES[String(a.trade_status)];
      if (!state) throw new ProviderError(`${method}: unknown trade status`);
      if (a.out_trade_no !== outTradeNo) throw new ProviderError(`${method}: the answer is about another trade`);
      const amountCents = a.total_amount === undefined ? null : yuanToCents(a.total_amount);
      if (a.total_amount !== undefined && amountCents === null) throw new ProviderError(`${method}: malformed amount`);
      return {
        outTradeNo,
        state,
        tradeNo: typeof a.trade_no === 'string' && a.trade_no !== '' ? a.trade_no : null,
        amountCents,
        fields: { ...a },
      };
    },

    async close(outTradeNo: string): Promise<{ fields: Record<string, unknown> }> {
      const method = 'alipay.trade.close';
      const a = await call(method, { out_trade_no: outTradeNo });
      if (a.code === '10000') return { fields: { ...a } };
      if (a.code === '40004' && (a.sub_code === 'ACQ.TRADE_NOT_EXIST' || a.sub_code === 'ACQ.TRADE_HAS_CLOSE'))
        return { fields: { ...a } };
      throw unexpected(method, a);
    },

    async refund(r: RefundOrder): Promise<RefundReport> {
      const method = 'alipay.trade.refund';
      const a = await call(method, {
        out_trade_no: r.outTradeNo,
        refund_amount: formatCents(r.refundCents),
        out_request_no: r.outRefundNo,
        refund_reason: r.reason,
      });
      // 10000 is done whether this call moved the money (fund_change "Y") or an earlier one with
      // the same out_request_no did ("N"): the refund happened once.
      if (a.code === '10000') return { outRefundNo: r.outRefundNo, state: 'done', refundNo: null, fields: { ...a } };
      if (a.code === '40004') return { outRefundNo: r.outRefundNo, state: 'refused', refundNo: null, fields: { ...a } };
      throw unexpected(method, a);
    },
  };
}

/** Why a call got no answer, in a few words: the SDK's own messages quote signatures and answers. */
function failure(err: unknown): string {
  const message = err instanceof Error ? err.message : '';
  if (message.startsWith('HttpClient Request error')) {
    const cause = (err as { cause?: { name?: unknown; code?: unknown } }).cause;
    const why = typeof cause?.code === 'string' ? cause.code : typeof cause?.name === 'string' ? cause.name : '';
    return `the gateway could not be reached${why ? ` (${why})` : ''}`;
  }
  if (message.startsWith('HTTP 请求错误')) return 'the gateway answered an HTTP error';
  if (message.startsWith('验签失败')) return 'the answer signature does not verify';
  if (message.startsWith('Response 格式错误')) return 'the answer is malformed';
  return 'the answer could not be checked';
}

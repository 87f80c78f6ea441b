import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import {
  acceptReport,
  ALIPAY_NOTIFY_PATH,
  PAY_RETURN_PATH,
  TradeRefused,
  WECHAT_NOTIFY_PATH,
  type PlaceUrls,
  type Providers,
  type TradeDeps,
} from '../domain/outsidePayments.ts';
import type { Deps } from '../http/api.ts';
import { publicOrigin } from '../http/origin.ts';
import { paymentPageHeaders, renderCashierPage } from '../lib/cashier.ts';
import { NoticeRefused, type TradeReport } from '../lib/payProvider.ts';

/** The old cashier page's addresses: no longer a way to pay. */
const OLD_CASHIER_PATH = '/cashier/';

/** What settling a trade needs, for a route. */
export function tradeDeps(req: FastifyRequest, deps: Deps): TradeDeps {
  return { providers: deps.payments.providers, welfare: deps.config.welfare, log: req.log };
}

/**
 * The addresses a trade is placed with: notifications go to PAY_NOTIFY_BASE, else (a local
 * stand-in) this service's own origin, else the public origin (PUBLIC_URL, or in demo mode the one
 * the phone reached); the buyer comes back to the origin the phone reached; demo mode's Alipay
 * gateway is on that origin too.
 */
export function placeUrls(req: FastifyRequest, deps: Deps): PlaceUrls {
  const origin = publicOrigin(req, deps.config);
  const standin = deps.payments.alipayStandinPath;
  const notify = (p: 'alipay' | 'wechat') =>
    deps.config.payNotifyBase ?? deps.payments.standinNotifyBase[p]?.() ?? origin;
  return {
    notifyBase: { alipay: notify('alipay'), wechat: notify('wechat') },
    appOrigin: origin,
    alipayGateway: standin === undefined ? undefined : `${origin}${standin}`,
  };
}

function page(reply: FastifyReply, status: number, result: string) {
  return reply
    .code(status)
    .headers(paymentPageHeaders("'none'"))
    .send(renderCashierPage({ payable: false, result }));
}

/** Form fields of a posted `application/x-www-form-urlencoded` body, each name once (the first). */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(typeof body === 'string' ? body : '')) if (!(k in fields)) fields[k] = v;
  return fields;
}

/**
 * The providers' notifications, their return page and the old cashier addresses:
 * - `POST /pay/notify/alipay`: Alipay's asynchronous notification (a form). Checked (signature,
 *   app id, seller, then the trade and its amount), settled once, and answered `success` only
 *   after the settlement is committed; anything else answers `fail`, so that Alipay tries again.
 * - `POST /pay/notify/wechat`: WeChat Pay's notification (JSON). Checked (platform signature, time
 *   stamp, decrypted resource, app id, merchant, the trade and its amount), settled once, answered
 *   204 when committed; otherwise 4xx/5xx `{"code":"FAIL"}`, so that WeChat Pay tries again.
 * - `GET /pay/return`: where Alipay's page sends the buyer back; it only says to go back to the app.
 * - `/cashier/…`: addresses of the cashier page this service had before; they pay nothing now.
 */
export function registerPaymentRoutes(
  app: FastifyInstance,
  deps: { db: Db; config: Config; providers: Providers; now: () => Date },
): void {
  const settleDeps = (req: FastifyRequest): TradeDeps => ({
    providers: deps.providers,
    welfare: deps.config.welfare,
    log: req.log,
  });

  /** Takes a verified report; 'refused' for a refusal (logged without the body), the outcome otherwise. */
  async function take(req: FastifyRequest, provider: 'alipay' | 'wechat', verify: () => TradeReport) {
    let report: TradeReport;
    try {
      report = verify();
    } catch (err) {
      if (!(err instanceof NoticeRefused)) throw err;
      req.log.warn({ provider, reason: err.message }, 'payment notification refused');
      return 'refused' as const;
    }
    try {
      return await acceptReport(deps.db, settleDeps(req), provider, report, 'notify', deps.now());
    } catch (err) {
      if (!(err instanceof TradeRefused)) throw err;
      req.log.warn({ provider, outTradeNo: report.outTradeNo, reason: err.message }, 'payment notification refused');
      return 'refused' as const;
    }
  }

  app.post(ALIPAY_NOTIFY_PATH, async (req, reply) => {
    const outcome = await take(req, 'alipay', () => deps.providers.alipay.verifyNotice(formFields(req.body)));
    return reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'fail' : 'success');
  });

  app.post(WECHAT_NOTIFY_PATH, async (req, reply) => {
    const body = typeof req.body === 'string' ? req.body : '';
    const outcome = await take(req, 'wechat', () => deps.providers.wechat.verifyNotice(req.headers, body, deps.now()));
    if (outcome === 'refused') return reply.code(400).send({ code: 'FAIL', message: '失败' });
    return reply.code(204).send();
  });

  app.get(PAY_RETURN_PATH, async (_req, reply) => page(reply, 200, '支付已完成，请返回 Tobrin 查看订单'));

  app.all(`${OLD_CASHIER_PATH}*`, async (_req, reply) => page(reply, 410, '付款链接已失效，请返回 Tobrin 重新支付'));
}

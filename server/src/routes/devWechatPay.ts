import { paymentPageHeaders } from '../lib/cashier.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  MSG_BAD_PAY_REQUEST,
  MSG_CANCELLED,
  checkRequest,
  closeTrade,
  confirmPayment,
  createWechatStandin,
  jsonBody,
  payFieldsFrom,
  payPageView,
  placeTrade,
  platformHeaders,
  queryTrade,
  refundTrade,
  renderPayPage,
  tradeForPayFields,
  type PayPageView,
  type StandinAnswer,
  type WechatStandin,
  type WechatStandinDeps,
} from '../wechatpay/standin.ts';

export {
  deliverDueWechatNotices,
  standinPlatformIdentity,
  startWechatStandinTimer,
  type PlatformIdentity,
  type WechatStandinDeps,
} from '../wechatpay/standin.ts';

/** Where the local WeChat Pay lives: the provider's `baseUrl` is the service's origin and this. */
export const WECHAT_STANDIN_PATH = '/dev/wechatpay';

const BODY_LIMIT = 64 * 1024;

function sendPage(reply: FastifyReply, status: number, view: PayPageView) {
  return reply.code(status).headers(paymentPageHeaders()).send(renderPayPage(WECHAT_STANDIN_PATH, view));
}

/** Sends an API answer as WeChat Pay does: JSON (none for 204) signed with the platform key. */
function sendAnswer(s: WechatStandin, reply: FastifyReply, a: StandinAnswer) {
  const text = a.body === undefined ? '' : JSON.stringify(a.body);
  reply.code(a.status).headers({ ...platformHeaders(s, text, s.deps.now()), 'cache-control': 'no-store' });
  if (a.status === 204) return reply.send();
  return reply.type('application/json; charset=utf-8').send(text);
}

const rawBody = (req: FastifyRequest) => (typeof req.body === 'string' ? req.body : '');

/**
 * Demo mode only: the local WeChat Pay under `/dev/wechatpay/` (see wechatpay/standin.ts).
 * `v3/…` the API calls, checked and answered as WeChat Pay does; `GET pay?<the seven fields>` the
 * confirm page the browser build opens in place of the WeChat client, whose "确认付款" pays and
 * posts the notification. Never registered in production.
 */
export function registerWechatPayStandin(app: FastifyInstance, deps: WechatStandinDeps): void {
  const s = createWechatStandin(deps);

  void app.register(
    async (sub) => {
      // Signatures cover the body exactly as sent: every body reaches the handlers as text.
      sub.removeAllContentTypeParsers();
      sub.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
        done(null, body),
      );
      sub.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
        const status =
          typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        const answer: StandinAnswer =
          status === 500
            ? { status, body: { code: 'SYSTEM_ERROR', message: '系统错误' } }
            : { status, body: { code: 'PARAM_ERROR', message: '请求有误' } };
        return sendAnswer(s, reply, answer);
      });

      /** An API call: checks the signature, then (for a JSON body) hands the parsed body on. */
      const api =
        (handle: (req: FastifyRequest, body: Record<string, unknown>) => Promise<StandinAnswer>) =>
        async (req: FastifyRequest, reply: FastifyReply) => {
          const text = rawBody(req);
          const refused = checkRequest(s, {
            method: req.method,
            url: req.url,
            authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : undefined,
            body: text,
          });
          if (refused) return sendAnswer(s, reply, refused);
          const body = req.method === 'GET' ? {} : jsonBody(text);
          if (!body)
            return sendAnswer(s, reply, {
              status: 400,
              body: { code: 'PARAM_ERROR', message: '请求体不是 JSON 对象' },
            });
          return sendAnswer(s, reply, await handle(req, body));
        };

      type TradeParams = { Params: { outTradeNo: string }; Querystring: { mchid?: unknown } };

      sub.post(
        '/v3/pay/transactions/app',
        api(async (_req, body) => placeTrade(s, body)),
      );
      sub.get<TradeParams>(
        '/v3/pay/transactions/out-trade-no/:outTradeNo',
        api(async (req, _body) => {
          const r = req as FastifyRequest<TradeParams>;
          return queryTrade(s, r.params.outTradeNo, typeof r.query.mchid === 'string' ? r.query.mchid : '');
        }),
      );
      sub.post<TradeParams>(
        '/v3/pay/transactions/out-trade-no/:outTradeNo/close',
        api(async (req, body) => closeTrade(s, (req as FastifyRequest<TradeParams>).params.outTradeNo, body)),
      );
      sub.post(
        '/v3/refund/domestic/refunds',
        api(async (_req, body) => refundTrade(s, body)),
      );

      sub.get('/pay', async (req, reply) => {
        const fields = payFieldsFrom(req.query as Record<string, unknown>);
        const trade = await tradeForPayFields(s, fields);
        if (!trade || !fields) return sendPage(reply, 403, { payable: false, result: MSG_BAD_PAY_REQUEST });
        const lose = (req.query as Record<string, unknown>).lose === '1';
        return sendPage(reply, 200, { ...payPageView(trade, fields, deps.now()), lose });
      });

      /** The posted seven fields (the page's hidden inputs), checked as on the page. */
      const posted = async (req: FastifyRequest) => {
        const form = Object.fromEntries(new URLSearchParams(rawBody(req)));
        const fields = payFieldsFrom(form);
        return { fields, trade: await tradeForPayFields(s, fields) };
      };

      sub.post('/pay/confirm', async (req, reply) => {
        const { fields, trade } = await posted(req);
        if (!trade || !fields) return sendPage(reply, 403, { payable: false, result: MSG_BAD_PAY_REQUEST });
        const lose = (req.query as Record<string, unknown>).lose === '1';
        return sendPage(reply, 200, await confirmPayment(s, trade, fields, { lose }));
      });

      sub.post('/pay/cancel', async (req, reply) => {
        const { fields, trade } = await posted(req);
        if (!trade || !fields) return sendPage(reply, 403, { payable: false, result: MSG_BAD_PAY_REQUEST });
        const view = payPageView(trade, fields, deps.now());
        return sendPage(reply, 200, view.payable ? { ...view, result: MSG_CANCELLED } : view);
      });
    },
    { prefix: WECHAT_STANDIN_PATH },
  );
}

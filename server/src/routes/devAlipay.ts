import { paymentPageHeaders } from '../lib/cashier.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ALIPAY_STANDIN_CANCEL_PATH,
  ALIPAY_STANDIN_CONFIRM_PATH,
  ALIPAY_STANDIN_GATEWAY_PATH,
  answerGatewayPost,
  cancelWapPay,
  confirmWapPay,
  openWapPay,
  renderStandinPage,
  type AlipayStandinDeps,
  type StandinPage,
} from '../alipay/standin.ts';

/** A gateway request is a few kilobytes; anything much larger is not one. */
const FORM_LIMIT = 64 * 1024;

/**
 * The page's form posts stay on this origin, except that confirming sends the buyer on to the
 * trade's return address (a form's redirect is held to form-action too).
 */
function formAction(returnUrl: string | null | undefined): string {
  let extra = '';
  if (returnUrl) {
    try {
      const u = new URL(returnUrl);
      if (u.protocol === 'http:' || u.protocol === 'https:') extra = ` ${u.origin}`;
    } catch {
      // no such address: nothing more is allowed
    }
  }
  return `'self'${extra}`;
}

function sendPage(reply: FastifyReply, page: StandinPage) {
  reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
  if ('location' in page) return reply.code(303).redirect(page.location, 303);
  return reply
    .code(page.status)
    .headers(paymentPageHeaders(formAction(page.returnUrl)))
    .send(renderStandinPage(page.view));
}

/** The parameters of a query string or a form body; null when one is named twice (no gateway request does that). */
function paramsOf(...texts: string[]): Record<string, string> | null {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const text of texts) {
    for (const [k, v] of new URLSearchParams(text)) {
      if (k in out) return null;
      out[k] = v;
    }
  }
  return out;
}

const queryText = (req: FastifyRequest) => {
  const at = req.url.indexOf('?');
  return at < 0 ? '' : req.url.slice(at + 1);
};
const bodyText = (req: FastifyRequest) =>
  typeof req.body === 'string' ? req.body : Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';

/**
 * Demo mode only: the local Alipay gateway under /dev/alipay/ (alipay/standin.ts).
 * `GET /dev/alipay/gateway.do?<signed alipay.trade.wap.pay>` shows the cashier page;
 * `POST /dev/alipay/confirm` and `/cancel` are its buttons (form field `trade_no`; `lose=1` in the
 * form or the query of confirm loses the first notification on the way); `POST /dev/alipay/gateway.do` answers
 * `alipay.trade.query`, `.close` and `.refund`. Never registered in production.
 */
export function registerAlipayStandin(app: FastifyInstance, deps: AlipayStandinDeps): void {
  app.register(async (scope) => {
    // Gateway posts and the page's buttons are forms: read as text, parsed here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) =>
      done(null, body),
    );

    scope.get(ALIPAY_STANDIN_GATEWAY_PATH, async (req, reply) => {
      const params = paramsOf(queryText(req));
      if (!params)
        return sendPage(reply, { status: 400, view: { payable: false, result: '错误代码：isv.invalid-parameter' } });
      return sendPage(reply, await openWapPay(deps, params));
    });

    scope.post(ALIPAY_STANDIN_GATEWAY_PATH, async (req, reply) => {
      const params = paramsOf(queryText(req), bodyText(req)) ?? {};
      const text = await answerGatewayPost(deps, params);
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(text);
    });

    scope.post(ALIPAY_STANDIN_CONFIRM_PATH, async (req, reply) => {
      const form = paramsOf(bodyText(req)) ?? {};
      const lose = form.lose === '1' || paramsOf(queryText(req))?.lose === '1';
      return sendPage(reply, await confirmWapPay(deps, form.trade_no ?? '', { lose }));
    });

    scope.post(ALIPAY_STANDIN_CANCEL_PATH, async (req, reply) => {
      const form = paramsOf(bodyText(req)) ?? {};
      return sendPage(reply, await cancelWapPay(deps, form.trade_no ?? ''));
    });
  });
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import type { Db, Order } from '../db/types.ts';
import { cashierOrder, settleCashierPayment } from '../domain/payments.ts';
import { PaymentRefused } from '../domain/refusals.ts';
import {
  CASHIER_PATH,
  renderCashierPage,
  verifyCashierToken,
  type CashierClaim,
  type CashierView,
} from '../lib/cashier.ts';
import { formatCents } from '../lib/money.ts';
import { refundNotice } from './groupbuyView.ts';

const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const MSG_BAD_LINK = '付款链接无效或已过期，请返回 Tobrin 重新支付';

function send(reply: FastifyReply, status: number, view: CashierView) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_POLICY)
    .header('referrer-policy', 'no-referrer')
    .send(renderCashierPage(view));
}

function resultOf(order: Order): string {
  if (order.pay_status === 0) return '';
  if (order.order_status === 5 && order.group_id === null && order.refund_cents > 0) return refundNotice(order);
  return '该订单已支付';
}

/**
 * The cashier page that stands in for the outside payment provider (see lib/cashier.ts):
 * `GET /cashier/<token>` shows the amount and the order number with "确认付款" and "取消";
 * `POST …/confirm` pays, once however often it is sent; `POST …/cancel` pays nothing.
 */
export function registerCashierPages(app: FastifyInstance, deps: { db: Db; config: Config; now: () => Date }): void {
  const { db, config } = deps;

  /** The claim and its order, when the token is genuine and still matches the order: the page's sign-in. */
  async function load(token: string): Promise<{ claim: CashierClaim; order: Order } | null> {
    const claim = verifyCashierToken(config.cashierSecret, token, deps.now());
    if (!claim) return null;
    const order = await cashierOrder(db, claim);
    return order ? { claim, order } : null;
  }

  const view = (token: string, claim: CashierClaim, order: Order, result: string, payable: boolean): CashierView => ({
    token,
    orderNum: order.order_num,
    goodsName: order.goods_name,
    amount: formatCents(claim.amountCents),
    result,
    payable,
  });

  app.get<{ Params: { token: string } }>(`${CASHIER_PATH}:token`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    const { claim, order } = found;
    const payable = order.pay_status === 0 && order.pay_money_cents === claim.amountCents;
    return send(
      reply,
      200,
      view(
        req.params.token,
        claim,
        order,
        payable ? '' : resultOf(order) || '订单金额已变更，请返回 Tobrin 重新支付',
        payable,
      ),
    );
  });

  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}:token/confirm`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    const { claim } = found;
    try {
      const r = await settleCashierPayment(db, claim, config.welfare, deps.now());
      const result = r.outcome === 'paid' ? '支付成功' : resultOf(r.order);
      return send(reply, 200, view(req.params.token, claim, r.order, result, false));
    } catch (err) {
      if (!(err instanceof PaymentRefused)) throw err;
      return send(reply, 409, view(req.params.token, claim, found.order, err.message, false));
    }
  });

  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}:token/cancel`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    const { claim, order } = found;
    const payable = order.pay_status === 0;
    return send(
      reply,
      200,
      view(req.params.token, claim, order, payable ? '已取消付款，您可以返回 Tobrin' : resultOf(order), payable),
    );
  });
}

/*
 * Lets a payer see, confirm or cancel one payment, using nothing but the token in the URL path.
 * Each of the three handlers starts with `load`, which checks the token and reads the order or
 * level purchase afresh, so nothing is remembered between requests. `state` then decides from that
 * row whether payment is still open, while a confirmation leaves the decision to the settlement
 * functions. `view` combines the row, the claim and a result text, and `send` renders them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import type { Db, LevelOrder, MemberLevel, Order } from '../db/types.ts';
import { cashierLevelOrder, settleLevelPurchase } from '../domain/levels.ts';
import { cashierOrder, settleCashierPayment } from '../domain/payments.ts';
import { PaymentRefused, Refusal } from '../domain/refusals.ts';
import {
  CASHIER_PATH,
  renderCashierPage,
  verifyCashierToken,
  type CashierClaim,
  type CashierView,
} from '../lib/cashier.ts';
import { formatCents } from '../lib/money.ts';
import { refundNotice } from './groupbuyView.ts';

/**
 * Nothing loads unless it is listed here, so a script or picture added to the page would be
 * blocked. Forms may post only to the service itself, which the confirm and cancel requests need.
 */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
const MSG_BAD_LINK = '付款链接无效或已过期，请返回 Tobrin 重新支付';
const MSG_AMOUNT_CHANGED = '订单金额已变更，请返回 Tobrin 重新支付';

/**
 * Error answers go through here too. The page shows a payment state that can change, so it must
 * not be stored, and its URL holds the token, which a Referer header would otherwise pass on.
 */
function send(reply: FastifyReply, status: number, view: CashierView) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_POLICY)
    .header('referrer-policy', 'no-referrer')
    .send(renderCashierPage(view));
}

/**
 * The empty string means "not paid" and is relied on by `state`, whose `||` then falls through to
 * another message.
 */
function resultOf(order: Order): string {
  if (order.pay_status === 0) return '';
  if (order.order_status === 5 && order.group_id === null && order.refund_cents > 0) return refundNotice(order);
  return '该订单已支付';
}

/**
 * The cashier page that stands in for the outside payment provider (see lib/cashier.ts):
 * `GET /cashier/<token>` shows the amount and the order number with "确认付款" and "取消";
 * `POST …/confirm` pays, once however often it is sent; `POST …/cancel` pays nothing. A token
 * names a goods order or a level purchase; each is looked up and settled by its own rules.
 */
export function registerCashierPages(app: FastifyInstance, deps: { db: Db; config: Config; now: () => Date }): void {
  const { db, config } = deps;

  /** What a genuine token pays for, while it still matches: the page's sign-in. */
  type Found =
    | { claim: CashierClaim; kind: 'order'; order: Order }
    | { claim: CashierClaim; kind: 'level'; purchase: LevelOrder; level: MemberLevel };

  // A token that fails the check and one whose order is not found both give null, so the payer
  // gets the same 403 for either.
  async function load(token: string): Promise<Found | null> {
    const claim = verifyCashierToken(config.cashierSecret, token, deps.now());
    if (!claim) return null;
    if (claim.kind === 'level') {
      const found = await cashierLevelOrder(db, claim);
      return found ? { claim, kind: 'level', purchase: found.order, level: found.level } : null;
    }
    const order = await cashierOrder(db, claim);
    return order ? { claim, kind: 'order', order } : null;
  }

  // The amount comes from the claim, not from the row, so the page shows the sum the token was
  // made for even if the order's price has since changed.
  const view = (token: string, f: Found, result: string, payable: boolean): CashierView => ({
    token,
    orderNum: f.kind === 'order' ? f.order.order_num : f.purchase.order_num,
    goodsName: f.kind === 'order' ? f.order.goods_name : `开通会员：${f.level.name}`,
    amount: formatCents(f.claim.amountCents),
    result,
    payable,
  });

  /** Whether the payment is still to be made, and otherwise what became of it. */
  const state = (f: Found): { payable: boolean; result: string } => {
    if (f.kind === 'level') {
      if (f.purchase.state === 1) return { payable: false, result: Refusal.PAID };
      if (f.purchase.price_cents !== f.claim.amountCents) return { payable: false, result: MSG_AMOUNT_CHANGED };
      return { payable: true, result: '' };
    }
    if (f.order.pay_status === 0 && f.order.pay_money_cents === f.claim.amountCents)
      return { payable: true, result: '' };
    // An unpaid order gets here only when the amounts differ: with a claim of 1000 cents and an
    // order of 1200, `resultOf` gives '' and the changed-amount text is shown.
    return { payable: false, result: resultOf(f.order) || MSG_AMOUNT_CHANGED };
  };

  app.get<{ Params: { token: string } }>(`${CASHIER_PATH}:token`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    const { payable, result } = state(found);
    return send(reply, 200, view(req.params.token, found, result, payable));
  });

  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}:token/confirm`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    const { claim } = found;
    try {
      if (found.kind === 'level') {
        const r = await settleLevelPurchase(db, claim, deps.now());
        const result = r.outcome === 'paid' ? '支付成功' : Refusal.PAID;
        return send(reply, 200, view(req.params.token, { ...found, purchase: r.order }, result, false));
      }
      // The page is built from the order the settlement returns, since the one loaded above
      // predates it.
      const r = await settleCashierPayment(db, claim, config.welfare, deps.now());
      const result = r.outcome === 'paid' ? '支付成功' : resultOf(r.order);
      return send(reply, 200, view(req.params.token, { ...found, order: r.order }, result, false));
    } catch (err) {
      // Only a refusal becomes a 409 page with its own message; other errors go on to Fastify's
      // error handling.
      if (!(err instanceof PaymentRefused)) throw err;
      return send(reply, 409, view(req.params.token, found, err.message, false));
    }
  });

  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}:token/cancel`, async (req, reply) => {
    const found = await load(req.params.token);
    if (!found) return send(reply, 403, { payable: false, result: MSG_BAD_LINK });
    // Nothing is written here, so an unpaid order or purchase is still shown as payable after
    // cancelling.
    const payable = found.kind === 'order' ? found.order.pay_status === 0 : found.purchase.state === 0;
    const result = payable ? '' : state(found).result;
    return send(reply, 200, view(req.params.token, found, payable ? '已取消付款，您可以返回 Tobrin' : result, payable));
  });
}

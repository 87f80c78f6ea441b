import type { RouteGroup } from '../http/api.ts';
import { CASHIER_PATH, signCashierToken } from '../lib/cashier.ts';
import { ApiError, Code, success } from '../http/envelope.ts';
import { joinRefusal, pathRefusal, PaymentRefused, Refusal, settlePayment } from '../lib/groups.ts';
import { publicOrigin } from '../http/origin.ts';
import { findAddressOfUser } from '../repositories/addresses.ts';
import { findGoods } from '../repositories/goods.ts';
import { findGroupByPtNum } from '../repositories/groups.ts';
import { findOrderOfUser, saveCheckout } from '../repositories/orders.ts';
import { findBalances } from '../repositories/wallet.ts';
import { PayBody } from '../schemas/pay.ts';

export const MSG_PICK_ADDRESS = '请选择收货地址';
export const MSG_PAID = '支付成功';

export const payRoutes: RouteGroup = (api) => {
  // Pays an unpaid order of the user, shipping to one of the user's addresses (a copy is kept on
  // the order). `pay_type` 3 settles from the balance at once; `pay_type` 2 answers `payInfo`,
  // the address of the cashier page where the payment is confirmed.
  api.route('Pay/pay', PayBody, { auth: true }, async ({ body, db, userId, deps, req, config }) => {
    const now = deps.now();
    const order = await findOrderOfUser(db, userId, body.order_id);
    if (!order) throw new PaymentRefused(Refusal.NO_ORDER);
    if (order.goods_id !== body.goods_id) throw new PaymentRefused(Refusal.WRONG_GOODS);
    if (order.pay_status === 1) throw new PaymentRefused(Refusal.PAID);
    if (order.expires_at.getTime() <= now.getTime()) throw new PaymentRefused(Refusal.LAPSED);
    if (body.address_id === undefined) throw new ApiError(Code.BAD_REQUEST, MSG_PICK_ADDRESS);
    const address = await findAddressOfUser(db, userId, body.address_id);
    if (!address) throw new ApiError(Code.BAD_REQUEST, '收货地址不存在，请重新选择');
    const checkout = {
      address_id: address.id, username: address.username, mobile: address.mobile, address: address.region,
      address_detail: address.detail, order_desc: body.order_desc, pay_type: body.pay_type,
    };

    if (body.pay_type === 3) {
      const r = await settlePayment(db, { orderId: order.id, userId, payType: 3, checkout, now });
      if (r.outcome === 'already_paid') throw new PaymentRefused(Refusal.PAID);
      return success({}, MSG_PAID);
    }

    // The cashier: the same checks up front, so that nobody pays for what cannot be had.
    const goods = await findGoods(db, order.goods_id);
    if (!goods) throw new PaymentRefused(Refusal.NO_GOODS);
    const refusal =
      pathRefusal(goods, order.is_pintuan) ??
      (order.is_pintuan === 1 ? await joinRefusal(db, await findGroupByPtNum(db, order.pt_num), goods.id, userId, now) : null);
    if (refusal) throw new PaymentRefused(refusal);
    const balances = await findBalances(db, userId);
    if (!balances || balances.integral < order.integral_points) throw new PaymentRefused(Refusal.NO_POINTS);
    await saveCheckout(db, order.id, checkout);
    const token = signCashierToken(config.cashierSecret, {
      orderId: order.id, userId, amountCents: order.pay_money_cents, expiresAt: order.expires_at.getTime(),
    });
    return { payInfo: `${publicOrigin(req, config)}${CASHIER_PATH}${token}` };
  });
};

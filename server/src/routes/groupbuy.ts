import { goodsDetail } from '../domain/goods.ts';
import { checkout } from '../domain/orders.ts';
import { placeOrderTrade, pollTrades } from '../domain/outsidePayments.ts';
import { isLateOutsideRefund, paymentOf, payOrder } from '../domain/payments.ts';
import type { RouteGroup } from '../http/api.ts';
import { ApiError, success } from '../http/envelope.ts';
import { absoluteFor, absoluteUrl, publicOrigin } from '../http/origin.ts';
import { formatCents } from '../lib/money.ts';
import { AddOrderBody, GoodsInfoBody, OrderStatusBody, PayBody } from '../schemas/groupbuy.ts';
import { groupRecord, keptGoodsInfo, refundNotice } from './groupbuyView.ts';
import { placeUrls, tradeDeps } from './payments.ts';

export const MSG_PAID = '支付成功';

/** "Order/getOrderStatus" for an outside payment that came too late for its order: the money is on the balance. */
const REFUNDED = 409;

/** Group buying: the goods detail with its groups, the checkout preview, paying and its state. */
export const groupbuyRoutes: RouteGroup = (api) => {
  // One goods with its open groups. Works for guests; a token that is sent but no longer valid
  // answers 999 so that the app signs in again. See goodsDetail for `is_true` and `pt_status`.
  api.route('Goods/goodsInfo', GoodsInfoBody, { auth: 'whenSent' }, async ({ body, db, req, config, userId, deps }) => {
    const now = deps.now();
    const d = await goodsDetail(db, body.goods_id, userId, body.pt_num, now, config.integralPerYuan);
    const absolute = absoluteFor(req, config);
    return {
      goodsInfo: { ...keptGoodsInfo(d.goods, publicOrigin(req, config), absolute), num: d.stock },
      is_true: d.isMember ? 1 : 0,
      pt_status: d.invited ? 1 : 0,
      ptList: d.groups.map((g) => groupRecord(g, d.members, absolute, now)),
      // points goods: what buying takes, and what the signed-in user holds
      ...(d.points ? { integral: d.points.needed } : {}),
      ...(d.points?.held !== undefined ? { userIntegral: d.points.held } : {}),
    };
  });

  // The checkout preview: checks the purchase path and answers the unpaid order to pay, with
  // the default address ({} when the user has none). See prepareOrder for the reuse rule.
  api.route('Order/addOrder', AddOrderBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const { order, address, moneyCents, points } = await checkout(db, {
      userId,
      goodsId: body.goods_id,
      isPintuan: body.is_pintuan,
      ptNum: body.pt_num,
      integralPerYuan: config.integralPerYuan,
      now: deps.now(),
    });
    return {
      order_id: order.id,
      address: address
        ? {
            id: address.id,
            username: address.username,
            mobile: address.mobile,
            address: address.region,
            add: address.detail,
          }
        : {},
      goodsInfo: {
        goods_image: absoluteUrl(req, config, order.goods_image),
        goods_name: order.goods_name,
        goods_price: formatCents(order.goods_price_cents),
      },
      payMoney: formatCents(order.pay_money_cents),
      integralPrice: formatCents(order.integral_price_cents),
      integral: order.integral_points,
      userIntegral: points,
      money: formatCents(moneyCents),
    };
  });

  // Pays an unpaid order of the user to one of the user's addresses: `pay_type` 3 from the
  // balance at once; `pay_type` 2 answers `payInfo`, the address of the order's Alipay payment.
  api.route('Pay/pay', PayBody, { auth: true }, async ({ body, db, userId, deps, req, config }) => {
    const paid = await payOrder(db, {
      userId,
      orderId: body.order_id,
      goodsId: body.goods_id,
      addressId: body.address_id,
      orderDesc: body.order_desc,
      payType: body.pay_type,
      welfare: config.welfare,
      now: deps.now(),
    });
    if (paid.paid) return success({}, MSG_PAID);
    const payInfo = await placeOrderTrade(db, tradeDeps(req, deps), paid.order, placeUrls(req, deps), deps.now());
    return { payInfo };
  });

  // Whether the user's order is paid: `pay_status` 0 or 1. An order waiting for its Alipay
  // payment for a few seconds without a notification asks Alipay too. An outside payment that
  // could not be had any more answers the reason instead, so that the waiting checkout says so.
  api.route('Order/getOrderStatus', OrderStatusBody, { auth: true }, async ({ body, db, userId, deps, req }) => {
    let order = await paymentOf(db, userId, body.order_id);
    if (order.pay_status === 0) {
      await pollTrades(db, tradeDeps(req, deps), { purchase: 'order', purchaseId: order.id }, deps.now());
      order = await paymentOf(db, userId, body.order_id);
    }
    if (isLateOutsideRefund(order)) throw new ApiError(REFUNDED, refundNotice(order));
    return { pay_status: order.pay_status };
  });
};

import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, success } from '../http/envelope.ts';
import { Refusal } from '../lib/groups.ts';
import { formatCents } from '../lib/money.ts';
import {
  cancelOrder, CANCELLED_BY_USER, confirmReceipt, deleteOrder, listOrders, orderDetail, OrderMsg, prepareOrder,
} from '../lib/orders.ts';
import { absoluteUrl } from '../http/origin.ts';
import { findDefaultAddress } from '../repositories/addresses.ts';
import { findOrderOfUser } from '../repositories/orders.ts';
import {
  AddOrderBody, CancelOrderBody, DelOrderBody, OrderInfoBody, OrderListBody, OrderStatusBody, ReceiptBody,
} from '../schemas/order.ts';

/** "Order/getOrderStatus" for a cashier payment that came too late for its group: the money is on the balance. */
const REFUNDED = 409;

export const orderRoutes: RouteGroup = (api) => {
  // The checkout preview: checks the purchase path and answers the unpaid order to pay, with
  // the default address ({} when the user has none). See prepareOrder for the reuse rule.
  api.route('Order/addOrder', AddOrderBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const { order } = await prepareOrder(db, {
      userId, goodsId: body.goods_id, isPintuan: body.is_pintuan, ptNum: body.pt_num,
      integralPerYuan: config.integralPerYuan, now: deps.now(),
    });
    const address = await findDefaultAddress(db, userId);
    return {
      order_id: order.id,
      address: address
        ? { id: address.id, username: address.username, mobile: address.mobile, address: address.region, add: address.detail }
        : {},
      goodsInfo: {
        goods_image: absoluteUrl(req, config, order.goods_image),
        goods_name: order.goods_name,
        goods_price: formatCents(order.goods_price_cents),
      },
      payMoney: formatCents(order.pay_money_cents),
      integralPrice: formatCents(order.integral_price_cents),
    };
  });

  // Whether the user's order is paid: `pay_status` 0 or 1. A cashier payment that could not
  // join its group any more answers the reason instead, so that the waiting checkout says so.
  api.route('Order/getOrderStatus', OrderStatusBody, { auth: true }, async ({ body, db, userId }) => {
    const order = await findOrderOfUser(db, userId, body.order_id);
    if (!order) throw new ApiError(Code.BAD_REQUEST, Refusal.NO_ORDER);
    if (
      order.pay_status === 1 && order.order_status === 5 && order.group_id === null && order.refund_cents > 0 &&
      order.close_reason !== CANCELLED_BY_USER
    ) {
      throw new ApiError(REFUNDED, `${order.close_reason}，已支付的￥${formatCents(order.refund_cents)}已退回您的余额`);
    }
    return { pay_status: order.pay_status };
  });

  // The user's paid orders of one tab (`order_type` 0 all states, 1–4 that state; cancelled
  // ones only under 0), newest payment first: `pageNum` and `orderList`.
  api.route('Order/orderList', OrderListBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const absolute = (p: string) => absoluteUrl(req, config, p);
    return listOrders(db, userId, body.order_type ?? 0, body.page, body.limit, absolute, deps.now());
  });

  // One of the user's orders in full as `orderInfo`; anyone else's order is "订单不存在".
  api.route('Order/orderInfo', OrderInfoBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const absolute = (p: string) => absoluteUrl(req, config, p);
    return orderDetail(db, userId, body.order_id, absolute, deps.now());
  });

  // Leaves a forming group (state 1 only) with the money back on the balance.
  api.route('Order/cancelOrder', CancelOrderBody, { auth: true }, async ({ body, db, userId, deps }) => {
    await cancelOrder(db, userId, body.order_id, deps.now());
    return success({}, OrderMsg.CANCELLED);
  });

  // Confirms receipt of a won or bought order (state 2 → 4).
  api.route('Order/receipt', ReceiptBody, { auth: true }, async ({ body, db, userId, deps }) => {
    await confirmReceipt(db, userId, body.order_id, deps.now());
    return success({}, OrderMsg.RECEIVED);
  });

  // Takes an ended order (states 3, 4, 5) off the user's lists; the books keep it.
  api.route('Order/delOrder', DelOrderBody, { auth: true }, async ({ body, db, userId, deps }) => {
    await deleteOrder(db, userId, body.order_id, deps.now());
    return success({}, OrderMsg.DELETED);
  });
};

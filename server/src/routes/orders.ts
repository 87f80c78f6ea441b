import { cancelOrder, confirmReceipt, deleteOrder, listOrders, orderDetail, OrderMsg } from '../domain/orders.ts';
import type { RouteGroup } from '../http/api.ts';
import { success } from '../http/envelope.ts';
import { absoluteFor } from '../http/origin.ts';
import { pageWindow } from '../lib/paging.ts';
import { formatBeijing } from '../lib/time.ts';
import { formatCents } from '../lib/money.ts';
import { CancelOrderBody, DelOrderBody, OrderInfoBody, OrderListBody, ReceiptBody } from '../schemas/orders.ts';
import { orderCard } from './ordersView.ts';

/** The user's orders: the list of each tab, the detail and the actions of each state. */
export const ordersRoutes: RouteGroup = (api) => {
  // The user's paid orders of one tab (`order_type` 0 all states, 1–4 that state; cancelled
  // ones only under 0), newest payment first: `pageNum` and `orderList`.
  api.route('Order/orderList', OrderListBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const now = deps.now();
    const w = pageWindow(body.page, body.limit);
    const found = await listOrders(db, userId, body.order_type ?? 0, w);
    const absolute = absoluteFor(req, config);
    return {
      pageNum: found.pages,
      orderList: found.orders.map((o) => orderCard(o, found, absolute, now)),
    };
  });

  // One of the user's orders in full as `orderInfo`; anyone else's order is "订单不存在".
  api.route('Order/orderInfo', OrderInfoBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const now = deps.now();
    const found = await orderDetail(db, userId, body.order_id);
    const o = found.order;
    return {
      orderInfo: {
        ...orderCard(o, found, absoluteFor(req, config), now),
        pay_type: o.pay_type ?? 0,
        pay_status: o.pay_status,
        integral_price: formatCents(o.integral_price_cents),
        integral: o.integral_points,
        refund_money: formatCents(o.refund_cents),
        subsidy_money: formatCents(o.subsidy_cents),
        username: o.username,
        mobile: o.mobile,
        // the whole delivery address as one text, and its parts
        address: [o.address, o.address_detail].filter((p) => p !== '').join(' '),
        region: o.address,
        address_detail: o.address_detail,
        order_desc: o.order_desc,
        close_reason: o.close_reason,
        finish_time: o.finished_at ? formatBeijing(o.finished_at) : '',
      },
    };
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

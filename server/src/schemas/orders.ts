import { s } from './build.ts';
import { heldOrderId, limit, page, rowId } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Empty, obj, OrderDetail, OrderRow } from './records.ts';

/**
 * "Order/orderList": `order_type` 0 all, 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成 (absent or "" is 0).
 * lib/paging.ts applies the default page size and the cap.
 */
export const OrderListBody = s.object({
  page: page(),
  limit: limit(),
  order_type: s.oneOf([0, 1, 2, 3, 4]).optionalBlank(),
});

/** "Order/orderInfo". */
export const OrderInfoBody = s.object({
  order_id: rowId(),
});

/** "Order/cancelOrder". */
export const CancelOrderBody = s.object({
  order_id: heldOrderId(),
});

/** "Order/receipt". */
export const ReceiptBody = s.object({
  order_id: heldOrderId(),
});

/** "Order/delOrder". */
export const DelOrderBody = s.object({
  order_id: heldOrderId(),
});

/** The paths of the orders: each path's body and the `data` of its successful answer. */
export const ordersPaths = {
  /** `order_type` 0 all, 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成. */
  'Order/orderList': {
    body: OrderListBody,
    data: obj({ pageNum: Type.Number(), orderList: Type.Array(OrderRow) }),
  },
  'Order/orderInfo': { body: OrderInfoBody, data: obj({ orderInfo: OrderDetail }) },
  'Order/cancelOrder': { body: CancelOrderBody, data: Empty },
  'Order/receipt': { body: ReceiptBody, data: Empty },
  'Order/delOrder': { body: DelOrderBody, data: Empty },
};

import { s } from './build.ts';
import { limit, page, rowId } from './fields.ts';

/**
 * "Order/orderList": `order_type` 0 all, 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成 (absent or "" is 0).
 * http/paging.ts applies the default page size and the cap.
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
  order_id: rowId(),
});

/** "Order/receipt". */
export const ReceiptBody = s.object({
  order_id: rowId(),
});

/** "Order/delOrder". */
export const DelOrderBody = s.object({
  order_id: rowId(),
});

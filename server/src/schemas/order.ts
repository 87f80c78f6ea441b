import { s } from '../lib/validate.ts';
import { goodsId, ptNum } from './fields.ts';

/**
 * "Order/addOrder": `is_pintuan` 1 joins the group `pt_num`, 2 buys directly, 3 opens a group.
 * `is_integral` is the kind the app last saw; the goods' own kind decides.
 */
export const AddOrderBody = s.object({
  is_integral: s.oneOf([0, 1, 2]).optionalBlank(),
  goods_id: goodsId(),
  is_pintuan: s.oneOf([1, 2, 3]),
  pt_num: ptNum(),
});

/** "Order/getOrderStatus". */
export const OrderStatusBody = s.object({
  order_id: s.int({ min: 1 }),
});

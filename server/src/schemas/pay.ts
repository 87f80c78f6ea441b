import { s } from '../http/validate.ts';
import { goodsId } from './fields.ts';

/**
 * "Pay/pay": `pay_type` 2 answers the cashier page address, 3 pays from the balance at once.
 * `address_id` is absent when the checkout has no address; the handler answers that itself.
 */
export const PayBody = s.object({
  address_id: s.int({ min: 1 }).optionalBlank(),
  order_desc: s.string({ max: 200, message: '买家留言最多200个字' }).default(''),
  pay_type: s.oneOf([2, 3]),
  order_id: s.int({ min: 1 }),
  goods_id: goodsId(),
});

import { s } from './build.ts';
import { goodsId, heldOrderId, ptNum, rowId } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Amount, DetailGoods, Flag, GroupView, Id, Num, obj, PartialAddress } from './records.ts';

/**
 * "Goods/goodsInfo". `pt_num` is the group a shared link invites to: any text is taken, and one
 * that names no group simply shows no invitation.
 */
export const GoodsInfoBody = s.object({
  goods_id: rowId(),
  pt_num: s.string({ max: 50, acceptNumber: true }).withDefault(''),
});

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

/**
 * "Pay/pay": `pay_type` 2 answers the cashier page address, 3 pays from the balance at once.
 * `address_id` is absent when the checkout has no address; payOrder (domain/payments.ts) answers that itself.
 */
export const PayBody = s.object({
  address_id: rowId().optionalBlank(),
  /** The buyer's note, one line as the checkout's input takes it. */
  order_desc: s
    .string({ max: 200, message: '买家留言最多200个字', controlMessage: '买家留言不能含有特殊字符' })
    .withDefault(''),
  pay_type: s.oneOf([2, 3]),
  order_id: heldOrderId(),
  goods_id: goodsId(),
});

/** "Order/getOrderStatus". */
export const OrderStatusBody = s.object({
  order_id: heldOrderId(),
});

/** The paths of group buying and checkout: each path's body and the `data` of its successful answer. */
export const groupbuyPaths = {
  'Goods/goodsInfo': {
    body: GoodsInfoBody,
    data: obj({
      goodsInfo: DetailGoods,
      is_true: Flag,
      pt_status: Flag,
      ptList: Type.Array(GroupView),
      /** Points goods only: the points buying them takes. */
      integral: Type.Optional(Num),
      /** Points goods and a signed-in user only: the points the user holds. */
      userIntegral: Type.Optional(Num),
    }),
  },
  /** The checkout preview: the unpaid order to pay, with the default address (`{}` when there is none). */
  'Order/addOrder': {
    body: AddOrderBody,
    data: obj({
      order_id: Id,
      address: PartialAddress,
      goodsInfo: obj({ goods_image: Type.String(), goods_name: Type.String(), goods_price: Amount }),
      payMoney: Amount,
      integralPrice: Amount,
      /** The points paying takes (the part `integralPrice` in points; 0 for goods not bought with points). */
      integral: Type.Optional(Num),
      /** The points the user holds. */
      userIntegral: Type.Optional(Num),
      /** The user's balance that "余额支付" can spend. */
      money: Type.Optional(Amount),
    }),
  },
  /** `pay_type` 2 answers the cashier page address `payInfo`; 3 pays from the balance at once. */
  'Pay/pay': { body: PayBody, data: obj({ payInfo: Type.Optional(Type.String()) }) },
  'Order/getOrderStatus': { body: OrderStatusBody, data: obj({ pay_status: Num }) },
};

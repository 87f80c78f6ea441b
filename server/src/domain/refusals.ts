import { ApiError, Code } from '../lib/apiError.ts';

/** Why an order, a payment or a group cannot be had; shown to the user as they are. */
export const Refusal = {
  NO_GOODS: '商品不存在',
  NO_STOCK: '库存不足',
  OFF_SALE: '该商品已下架',
  POINTS_NO_GROUP: '积分商品不支持拼团',
  GROUP_ONLY: '该商品仅支持拼团',
  NO_GROUP: '该团不存在',
  NO_PT_NUM: '请选择要参与的团',
  GROUP_FULL: '该团已满员',
  GROUP_ENDED: '该团已结束',
  ALREADY_IN: '您已在该团中',
  NO_MONEY: '余额不足',
  NO_POINTS: '积分不足',
  NO_ORDER: '订单不存在',
  PAID: '该订单已支付',
  LAPSED: '订单已失效，请重新下单',
  WRONG_GOODS: '订单与商品不符',
  AMOUNT_CHANGED: '订单金额已变更，请重新下单',
  AUCTION_NOT_STARTED: '该团拍尚未开始',
  AUCTION_ENDED: '该团拍已结束',
} as const;

/** A refusal of a payment: nothing was stored. */
export class PaymentRefused extends ApiError {
  constructor(msg: string) {
    super(Code.BAD_REQUEST, msg);
  }
}

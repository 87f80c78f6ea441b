/*
 * Checks the pure functions that turn an order's raw fields into texts, buttons, a tab, seconds
 * and a share card. Inputs come as numbers, as numeric texts or not at all, because the functions
 * convert them before looking anything up. Each table fixes both the known values and the fallback
 * for the rest.
 */
import {
  goodsKindText,
  groupSeconds,
  orderButtons,
  orderShareMessage,
  orderStateText,
  payTypeText,
  placedAt,
  tabFrom,
} from '../orderStates';

describe('order states', () => {
  it('names each state and offers its buttons; unknown states have neither', () => {
    const table = [1, 2, 3, 4, 5, 0, '1'].map((s) => [s, orderStateText(s), orderButtons(s)]);
    expect(table).toEqual([
      [1, '拼团中', ['cancel', 'invite']],
      [2, '已拼中', ['receipt']],
      [3, '未拼中', ['delete']],
      [4, '已完成', ['delete']],
      [5, '已取消', ['delete']],
      [0, '', []],
      ['1', '拼团中', ['cancel', 'invite']],
    ]);
  });

  it('cuts the placing time to MM-DD HH:MM and reads the detail labels', () => {
    expect(placedAt('2024-03-07 09:05:33')).toBe('03-07 09:05');
    expect(placedAt(undefined)).toBe('');
    expect([0, 1, 2, 3, undefined].map(goodsKindText)).toEqual(['普通商品', '积分商品', '福利商品', '', '']);
    // Unlike the goods kind, the payment type has no empty result: 0 and undefined miss the lookup
    // and fall back to Alipay.
    expect([1, '1', 2, '2', 3, '3', 0, undefined].map(payTypeText)).toEqual([
      '微信支付',
      '微信支付',
      '支付宝支付',
      '支付宝支付',
      '余额支付',
      '余额支付',
      '支付宝支付',
      '支付宝支付',
    ]);
  });

  it('opens on the route tab, and a group counts from its out_time', () => {
    // 7 and -1 are outside 0 to 4, and undefined becomes NaN, so these three open the first tab.
    expect([3, '2', 7, undefined, -1].map(tabFrom)).toEqual([3, 2, 0, 0, 0]);
    expect(groupSeconds({ pintuanList: [] })).toBeUndefined();
    expect(groupSeconds({ pintuanList: [{ out_time: '61' }] })).toBe(61);
  });

  it('builds the invitation card of an order', () => {
    const order = { goods_name: '茶具', goods_image: 'http://h/g.png', goods_id: 7, pt_num: 'P9' };
    expect(orderShareMessage(order, 'https://s/')).toEqual({
      type: 'news',
      title: '茶具',
      description: '我正在使用Tobrin，快来一起看看吧！',
      thumbImage: 'http://h/g.png',
      webpageUrl: 'https://s/goodsDetail.html?id=7&ptNum=P9',
    });
  });
});

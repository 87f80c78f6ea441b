/** One goods item of a catalogue list, as the service sends it; `extra` overrides fields. */
export const goodsItem = (id: number, extra: object = {}) => ({
  id,
  goods_image: `http://h/${id}.png`,
  goods_name: `商品${id}`,
  discount_price: '9.90',
  price: '19.90',
  subsidy: '1.50',
  group_num: 3,
  invitation_price: '5.00',
  is_integral: 0,
  num: 10,
  ...extra,
});

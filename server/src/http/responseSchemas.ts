import type { ApiPaths } from '../../../contract/api.ts';

/**
 * Serialisation schemas of the busiest answers' `data` and a few small ones (the contract's types, contract/api.ts),
 * so that Fastify writes them with a compiled serialiser instead of JSON.stringify. Every object
 * keeps properties it does not declare (`additionalProperties`), and none is required, so a
 * schema that lags behind a handler still writes the whole answer; a declared type must match
 * what the handler puts there (test/roundtrips.test.ts compares the answers with and without).
 */

type Schema = Record<string, unknown>;

const str: Schema = { type: 'string' };
const num: Schema = { type: 'number' };
const obj = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  additionalProperties: true,
});
const arr = (items: Schema): Schema => ({ type: 'array', items });

const goodsSummary = obj({
  id: num,
  goods_image: str,
  goods_name: str,
  discount_price: str,
  price: str,
  subsidy: str,
  invitation_price: str,
  group_num: num,
  is_integral: num,
  num,
});

const homeSection = obj({
  category: obj({ id: { type: ['number', 'string'] }, category_name: str, category_label: str }),
  goods: arr(goodsSummary),
});

const group = obj({
  pt_num: str,
  out_time: num,
  countNum: num,
  ptList: arr(obj({ userimage: str, username: str, is_chief: num })),
});

export const RESPONSE_SCHEMAS: Partial<Record<keyof ApiPaths, Schema>> = {
  'Index/goodsList': obj({
    jinriList: homeSection,
    integralList: homeSection,
    hotList: homeSection,
    newList: homeSection,
    jinxuanList: homeSection,
  }),
  'Goods/goodsInfo': obj({
    goodsInfo: obj({
      id: num,
      goods_name: str,
      goods_images: arr(str),
      goods_video_file: str,
      discount_price: str,
      price: str,
      integralPrice: str,
      subsidy: str,
      num,
      group_num: num,
      is_integral: num,
      content: arr(str),
    }),
    is_true: num,
    pt_status: num,
    ptList: arr(group),
    integral: num,
    userIntegral: num,
  }),
  'Order/orderList': obj({
    pageNum: num,
    orderList: arr(
      obj({
        id: num,
        order_num: str,
        order_status: num,
        add_time: str,
        pay_time: str,
        goods_id: num,
        goods_name: str,
        goods_image: str,
        goods_price: str,
        pay_money: str,
        is_integral: num,
        is_pintuan: num,
        pt_num: str,
        pintuanList: arr(group),
      }),
    ),
  }),
  'info/userInfo': obj({
    username: str,
    userimg: str,
    level: { type: ['number', 'null'] },
    money: str,
    integral: num,
    contraNum: str,
    today_money: str,
    all_money: str,
    yes_money: str,
    mobile: str,
    invitation_code: str,
  }),
  'Config/share': obj({ share_img: str, android_download_url: str, invite_code: str }),
};

/** The whole envelope of a successful answer whose `data` has this schema. */
export function envelopeSchema(data: Schema): Schema {
  return obj({ code: num, msg: str, data });
}

/** Whether successful answers use their schema (tests turn it off to compare). */
export const responseSchemas = { enabled: true };

/** The schema of a path's successful `data`, if it has one. */
export function answerSchema(path: string): Schema | undefined {
  return RESPONSE_SCHEMAS[path as keyof typeof RESPONSE_SCHEMAS];
}

/** A member of a group. */
export interface GroupMember {
  userimage: string;
  username: string;
  is_chief: number | string;
}

/** One group of a product, with the seconds left until it closes and the places still open. */
export interface Group {
  pt_num: string | number;
  out_time: number | string;
  countNum: number | string;
  ptList?: GroupMember[];
}

/** The product of "Goods/goodsInfo"; amounts are kept as sent. `content` is a list of pictures, or HTML text. */
export interface DetailGoods {
  id: number | string;
  goods_name: string;
  goods_images?: string[];
  goods_video_file?: string;
  discount_price: string | number;
  price: string | number;
  integralPrice?: string | number;
  subsidy?: string | number;
  num?: string | number;
  group_num?: string | number;
  is_integral: number | string;
  content?: string[] | string;
}

/** The answer's `data`, merged into the screen as it comes. */
export interface GoodsDetailData {
  goodsInfo?: DetailGoods;
  is_true?: number | string;
  pt_status?: number | string;
  ptList?: Group[];
  [field: string]: unknown;
}

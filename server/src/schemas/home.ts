import { EmptyBody, s } from '../http/validate.ts';
import { limit, page, searchText } from './fields.ts';

/** "Index/banner" takes no fields. */
export const BannerBody = EmptyBody;

/** "Index/goodsList" takes no fields. */
export const HomeGoodsBody = EmptyBody;

/** "Index/search": an empty `goods_name` lists every goods. */
export const SearchBody = s.object({
  page: page(),
  limit: limit(),
  goods_name: searchText(),
});

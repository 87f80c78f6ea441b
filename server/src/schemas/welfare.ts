import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';

/** "welfare/indexInfo" takes no fields. */
export const IndexInfoBody = EmptyBody;

/** "welfare/baseInfo": `type` 0 百元区, 1 千元区. */
export const BaseInfoBody = s.object({
  type: s.oneOf([0, 1]),
});

/** "welfare/beforeData": `type` 1 百元区, 2 千元区; `size` is the page size. */
export const BeforeDataBody = s.object({
  page: page(),
  size: limit(),
  type: s.oneOf([1, 2]),
});

/**
 * "Goods/groupList": zone `type` 1/2, `list_type` 1 running, 2 ended, 3 the user's;
 * `sort_type` "" newest first, 1 popularity, 2 price; `sort_rule` 1 ascending, 2 descending.
 */
export const GroupListBody = s.object({
  page: page(),
  limit: limit(),
  type: s.oneOf([1, 2]),
  list_type: s.oneOf([1, 2, 3]),
  sort_type: s.oneOf([1, 2]).optionalBlank(),
  sort_rule: s.oneOf([1, 2]).optionalBlank(),
});

/** "Config/pintuanRule": the rule text `type` 1–5. */
export const PintuanRuleBody = s.object({
  type: s.oneOf([1, 2, 3, 4, 5]),
});

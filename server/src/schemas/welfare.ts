import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Amount, AuctionRecord, LastPage, obj, WelfareEntrant, WelfarePeriod } from './records.ts';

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

/** The paths of welfare and the rule pages: each path's body and the `data` of its successful answer. */
export const welfarePaths = {
  /** The current period's payout moment: `date` "YYYY-MM-DD", `time` "HH:mm" (Beijing). */
  'welfare/indexInfo': { body: IndexInfoBody, data: obj({ date: Type.String(), time: Type.String() }) },
  /** `type` 0 百元区, 1 千元区: the pool now, the shortlist, and everything paid out so far. */
  'welfare/baseInfo': {
    body: BaseInfoBody,
    data: obj({ now_price: Amount, all_price: Amount, data: Type.Array(WelfareEntrant) }),
  },
  /** `type` 1 百元区, 2 千元区: the paid-out periods, newest first, `last_page` pages. */
  'welfare/beforeData': { body: BeforeDataBody, data: LastPage(WelfarePeriod) },
  /**
   * Auctions of zone `type` (1 百元区, 2 千元区). `list_type` 1 running, 2 ended, 3 the user's
   * (signed in only). `sort_type` '' newest first, 1 popularity, 2 price; `sort_rule` 1
   * ascending, 2 descending.
   */
  'Goods/groupList': {
    body: GroupListBody,
    data: obj({ pageNum: Type.Number(), pintuanList: Type.Array(AuctionRecord) }),
  },
  /** A rule or information text (`type` 1–5) as an HTML fragment. */
  'Config/pintuanRule': { body: PintuanRuleBody, data: obj({ list: obj({ content: Type.String() }) }) },
};

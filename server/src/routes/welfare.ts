import type { WelfareZone } from '../db/types.ts';
import { ruleContent } from '../domain/settings.ts';
import { auctions, nextPayout, pastPeriods, zoneSummary } from '../domain/welfare.ts';
import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code, Msg } from '../http/envelope.ts';
import { absoluteFor } from '../http/origin.ts';
import { pageWindow } from '../lib/paging.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import type { AuctionSort } from '../repositories/welfare.ts';
import { BaseInfoBody, BeforeDataBody, GroupListBody, IndexInfoBody, PintuanRuleBody } from '../schemas/welfare.ts';

const SORTS: Record<1 | 2, AuctionSort> = { 1: 'popularity', 2: 'price' };

/** Welfare: the payout moment, each zone's pool and shortlist, past periods, the auctions and the rule texts. */
export const welfareRoutes: RouteGroup = (api) => {
  // The running period's payout moment, Beijing time: `date` "YYYY-MM-DD", `time` "HH:mm".
  api.route('welfare/indexInfo', IndexInfoBody, { auth: false }, async ({ db, config, deps }) => {
    const at = formatBeijing(await nextPayout(db, config.welfare, deps.now()));
    return { date: at.slice(0, 10), time: at.slice(11, 16) };
  });

  // Zone `type` 0 百元区 / 1 千元区: the pool now, everything paid out so far and the shortlist.
  api.route('welfare/baseInfo', BaseInfoBody, { auth: false }, async ({ body, db, req, config }) => {
    const zone = (body.type + 1) as WelfareZone;
    const z = await zoneSummary(db, zone, config.welfare);
    const absolute = absoluteFor(req, config);
    return {
      now_price: formatCents(z.poolCents),
      all_price: formatCents(z.paidOutCents),
      data: z.shortlist.map((e) => ({
        all_price: formatCents(e.all_price_cents),
        join_num: e.join_num,
        username: e.username,
        userimg: absolute(e.avatar),
      })),
    };
  });

  // Zone `type` 1 / 2: its closed periods, newest first, each with what its shortlist was paid.
  api.route('welfare/beforeData', BeforeDataBody, { auth: false }, async ({ body, db }) => {
    const w = pageWindow(body.page, body.size);
    const found = await pastPeriods(db, body.type, w);
    return {
      last_page: found.pages,
      data: found.periods.map(({ period, rows }) => ({
        issue: period.issue,
        all_price: formatCents(period.paid_cents),
        data: rows.map((r) => ({
          all_price: formatCents(r.all_price_cents),
          join_num: r.join_num,
          username: r.username,
          share_num: formatCents(r.share_cents),
        })),
      })),
    };
  });

  // The auctions of zone `type`: `list_type` 1 running, 2 ended, 3 the user's (signed in only);
  // `sort_type` "" newest first, 1 popularity, 2 price, `sort_rule` 1 ascending (default), 2 descending.
  api.route('Goods/groupList', GroupListBody, { auth: 'optional' }, async ({ body, db, userId, req, config, deps }) => {
    if (body.list_type === 3 && userId === null) throw new ApiError(Code.NOT_SIGNED_IN, Msg.NOT_SIGNED_IN);
    const w = pageWindow(body.page, body.limit);
    const found = await auctions(
      db,
      {
        zone: body.type,
        list: body.list_type,
        userId,
        sort: body.sort_type === undefined ? 'newest' : SORTS[body.sort_type],
        descending: body.sort_rule === 2,
        now: deps.now(),
      },
      w,
    );
    const absolute = absoluteFor(req, config);
    return {
      pageNum: found.pages,
      pintuanList: found.rows.map((g) => ({
        id: g.id,
        goods_image: absolute(g.picture),
        goods_name: g.name,
        group_num: g.group_num,
        start_time: formatBeijing(g.auction_start_at),
        end_time: formatBeijing(g.auction_end_at),
        discount_price: formatCents(g.discount_price_cents),
        goods_price: formatCents(g.price_cents),
      })),
    };
  });

  // A rule text (`type` 1–5) as an HTML fragment, its figures from the settings in force.
  api.route('Config/pintuanRule', PintuanRuleBody, { auth: false }, async ({ db, body, req, config }) => {
    // The text edited in the console, else the one rendered from the settings the service applies.
    const content = await ruleContent(db, config, body.type, absoluteFor(req, config));
    return { list: { content } };
  });
};

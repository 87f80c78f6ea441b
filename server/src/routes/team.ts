import { contributionsOf, teamOf } from '../domain/team.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteFor } from '../http/origin.ts';
import { countPages, pageWindow } from '../lib/paging.ts';
import { formatCents } from '../lib/money.ts';
import { publicName } from '../lib/phone.ts';
import { formatBeijing } from '../lib/time.ts';
import { ContriInfoBody, TeamListBody } from '../schemas/team.ts';

/** The referral team and the contributions it brings. */
export const teamRoutes: RouteGroup = (api) => {
  // Both counts and a page of the direct (`type` 1) or indirect (2) referrals, newest first.
  api.route('team/teamList', TeamListBody, { auth: true }, async ({ body, db, userId, req, config }) => {
    const w = pageWindow(body.page, body.size);
    const t = await teamOf(db, userId, body.type, w);
    const absolute = absoluteFor(req, config);
    return {
      team_num: t.direct + t.indirect,
      zhi_num: t.direct,
      data: {
        // Both counts are answered anyway, so this page count is exact.
        last_page: countPages(t.total, w.limit),
        data: t.rows.map((m) => ({
          userimg: absolute(m.avatar),
          username: publicName(m.name, m.phone),
          atime: formatBeijing(m.created_at),
          cash: formatCents(m.earned_cents),
        })),
      },
    };
  });

  // Today's contribution (Beijing day) and the records, newest first.
  api.route('info/contriInfo', ContriInfoBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    const w = pageWindow(body.page, body.size);
    const c = await contributionsOf(db, userId, w, deps.now());
    const absolute = absoluteFor(req, config);
    return {
      contraNum: formatCents(c.today),
      data: {
        last_page: c.pages,
        data: c.rows.map((r) => ({
          userimg: absolute(r.avatar),
          username: publicName(r.name, r.phone),
          goods_name: r.goods_name,
          atime: formatBeijing(r.created_at),
          num: formatCents(r.amount_cents),
        })),
      },
    };
  });
};

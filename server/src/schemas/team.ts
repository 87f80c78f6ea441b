import { s } from './build.ts';
import { limit, page } from './fields.ts';
import { Amount, ContributionRecord, LastPage, Num, obj, TeamMember } from './records.ts';

/** "team/teamList": `type` 1 direct referrals, 2 indirect; `size` is the page size. */
export const TeamListBody = s.object({
  page: page(),
  size: limit(),
  type: s.oneOf([1, 2]),
});

/** "info/contriInfo": `size` is the page size. */
export const ContriInfoBody = s.object({ page: page(), size: limit() });

/** The paths of the team: each path's body and the `data` of its successful answer. */
export const teamPaths = {
  /** `type` 1 direct referrals, 2 indirect (second level); newest first, with both counts. */
  'team/teamList': { body: TeamListBody, data: obj({ team_num: Num, zhi_num: Num, data: LastPage(TeamMember) }) },
  /** Today's contribution (Beijing day) and the contribution records newest first. */
  'info/contriInfo': { body: ContriInfoBody, data: obj({ contraNum: Amount, data: LastPage(ContributionRecord) }) },
};

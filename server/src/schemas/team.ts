import { s } from './build.ts';
import { limit, page } from './fields.ts';

/** "team/teamList": `type` 1 direct referrals, 2 indirect; `size` is the page size. */
export const TeamListBody = s.object({
  page: page(),
  size: limit(),
  type: s.oneOf([1, 2]),
});

/** "info/contriInfo": `size` is the page size. */
export const ContriInfoBody = s.object({ page: page(), size: limit() });

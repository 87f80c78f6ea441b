import { readAuditTrail } from '../../domain/console/audit.ts';
import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { AuditListQuery, AuditPage } from '../../schemas/console/audit.ts';

/** The audit trail, for every role to read; nobody changes it. */
export const auditRoutes: ConsoleRouteGroup = (c) => {
  c.route(
    {
      method: 'GET',
      url: '/audit',
      roles: 'all',
      summary: '操作日志（按操作员、对象类型、操作、北京日期筛选，最新在前）',
      query: AuditListQuery,
      response: AuditPage,
    },
    async (ctx) => readAuditTrail(ctx.db, ctx.query),
  );
};

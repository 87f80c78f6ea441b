/*
 * Connects the operator endpoints to the domain functions that do the work. Each handler passes on
 * the database and the request's time, and creating and updating also pass the acting operator.
 */
import { createOperator, listOperators, updateOperator } from '../../domain/console/operators.ts';
import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import {
  CreateOperatorBody,
  OperatorItem,
  OperatorListQuery,
  OperatorPage,
  OperatorParams,
  UpdateOperatorBody,
} from '../../schemas/console/operators.ts';

/** Operators and their roles: the owner's alone (`roles: []`, the owner always may). */
export const operatorRoutes: ConsoleRouteGroup = (c) => {
  c.route(
    {
      method: 'GET',
      url: '/operators',
      roles: [],
      summary: '操作员列表',
      query: OperatorListQuery,
      response: OperatorPage,
    },
    async (ctx) => listOperators(ctx.db, ctx.query.page, ctx.query.pageSize, ctx.now),
  );

  // `now` follows the spread body, so a body field of that name could not replace the request's
  // time. The update below keeps the same order.
  c.route(
    {
      method: 'POST',
      url: '/operators',
      roles: [],
      summary: '新建操作员',
      body: CreateOperatorBody,
      response: OperatorItem,
    },
    async (ctx) => createOperator(ctx.db, ctx.actor, { ...ctx.body, now: ctx.now }),
  );

  // The operator to change comes from the path and the changes from the body.
  c.route(
    {
      method: 'PATCH',
      url: '/operators/:id',
      roles: [],
      summary: '修改操作员（角色、停用、重设密码；停用或改角色会结束其登录）',
      params: OperatorParams,
      body: UpdateOperatorBody,
      response: OperatorItem,
    },
    async (ctx) => updateOperator(ctx.db, ctx.actor, ctx.params.id, { ...ctx.body, now: ctx.now }),
  );
};

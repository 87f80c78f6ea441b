import { Type, type Static } from '@sinclair/typebox';

/**
 * The console's overview (GET /admin/api/dashboard). Amounts are integer cents (exact; the console
 * writes them as yuan), days Beijing calendar days "YYYY-MM-DD", times Beijing "YYYY-MM-DD HH:MM:SS".
 * This module imports nothing of the service at run time, so that contract/console/dashboard.ts may
 * derive the console's types from it.
 */

const Count = Type.Integer({ minimum: 0 });
const Cents = Type.Integer();

export const DayFigures = Type.Object({
  date: Type.String({ description: '北京时间日期 YYYY-MM-DD' }),
  ordersPaid: Count,
  paidCents: Cents,
  refundedCents: Cents,
  turnoverCents: Type.Integer({ description: '成交额（分）= 当日商品订单付款 − 当日退款' }),
  groupsOpened: Count,
  groupsFilled: Count,
  groupsExpired: Count,
  fillRate: Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()], {
    description: '成团率：当日结束的团中成团的比例；无团结束时为 null',
  }),
  newUsers: Count,
  invitedUsers: Count,
});

export const WelfarePoolFigure = Type.Object({
  zone: Type.Integer(),
  name: Type.String(),
  issue: Type.Integer(),
  poolCents: Cents,
  payoutAt: Type.String(),
});

export const DashboardData = Type.Object({
  asOf: Type.String(),
  today: DayFigures,
  yesterday: DayFigures,
  withdrawalsWaiting: Type.Object({ count: Count, cashCents: Cents }),
  welfarePools: Type.Array(WelfarePoolFigure),
  series: Type.Array(DayFigures),
});

export type DashboardDataWire = Static<typeof DashboardData>;

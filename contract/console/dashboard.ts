/**
 * The console's overview as its client reads it (GET /admin/api/dashboard), derived from the
 * service's schema; types only.
 */
import type { DashboardData, DayFigures, WelfarePoolFigure } from '../../server/src/schemas/console/dashboard.ts';

/** The wire form of a schema (what TypeBox calls `Static`). */
type Wire<S> = S extends { static: infer W } ? W : never;

export type Dashboard = Wire<typeof DashboardData>;
export type DashboardDay = Wire<typeof DayFigures>;
export type DashboardWelfarePool = Wire<typeof WelfarePoolFigure>;

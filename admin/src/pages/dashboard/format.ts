import type { DashboardDay } from '../../../../contract/console/dashboard.ts';

/**
 * The overview's figures as the page writes them. The service sends integer cents; they are
 * written as yuan with integer arithmetic only, so that every figure is exact to the cent.
 */

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "¥1,234.56" of integer cents; "-¥12.00" below zero. */
export function yuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) return '—';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  return `${cents < 0 ? '-' : ''}¥${grouped(String(whole))}.${String(frac).padStart(2, '0')}`;
}

/** A count with thousands separators. */
export function count(n: number): string {
  return `${n < 0 ? '-' : ''}${grouped(String(Math.abs(Math.trunc(n))))}`;
}

/** A share 0–1 as "66.7%"; "—" when there is none (no group ended). */
export function percent(rate: number | null): string {
  if (rate === null || !Number.isFinite(rate)) return '—';
  return `${(Math.round(rate * 1000) / 10).toFixed(1)}%`;
}

export type Trend = 'up' | 'down' | 'flat';

export interface Change {
  trend: Trend;
  /** What the card shows under its figure, against yesterday. */
  text: string;
}

/** Today's figure against yesterday's: the relative change, one decimal. */
export function change(today: number, yesterday: number): Change {
  if (today === yesterday) return { trend: 'flat', text: '与昨日持平' };
  const trend: Trend = today > yesterday ? 'up' : 'down';
  if (yesterday === 0) return { trend, text: '昨日为 0' };
  const pct = Math.round(((today - yesterday) / Math.abs(yesterday)) * 1000) / 10;
  return { trend, text: `较昨日 ${pct > 0 ? '+' : ''}${pct.toFixed(1)}%` };
}

/** A rate today against yesterday, in percentage points. */
export function rateChange(today: number | null, yesterday: number | null): Change {
  if (today === null || yesterday === null) return { trend: 'flat', text: yesterday === null ? '昨日无团结束' : '—' };
  const points = Math.round((today - yesterday) * 1000) / 10;
  if (points === 0) return { trend: 'flat', text: '与昨日持平' };
  return { trend: points > 0 ? 'up' : 'down', text: `较昨日 ${points > 0 ? '+' : ''}${points.toFixed(1)} 个百分点` };
}

/** "01-05" of "2027-01-05", for the charts' day axis. */
export function dayLabel(date: string): string {
  return date.slice(5);
}

/** Yuan as a number for a chart's axis only (the tooltip writes the exact `yuan` text). */
const axisYuan = (cents: number) => cents / 100;

type Series = readonly DashboardDay[];

const base = (series: Series) => ({
  grid: { left: 56, right: 24, top: 40, bottom: 32 },
  tooltip: { trigger: 'axis' as const },
  legend: { top: 0 },
  xAxis: { type: 'category' as const, data: series.map((d) => dayLabel(d.date)) },
  yAxis: { type: 'value' as const, minInterval: 1 },
});

/** The turnover chart: a line of yuan per day, the tooltip exact to the cent. */
export function turnoverOption(series: Series) {
  return {
    ...base(series),
    yAxis: { type: 'value' as const },
    tooltip: {
      trigger: 'axis' as const,
      formatter: (items: { dataIndex: number }[]) => {
        const d = series[items[0]?.dataIndex ?? 0];
        if (!d) return '';
        return `${d.date}<br/>成交额 ${yuan(d.turnoverCents)}<br/>付款 ${yuan(d.paidCents)}<br/>退款 ${yuan(d.refundedCents)}`;
      },
    },
    series: [
      { name: '成交额（元）', type: 'line' as const, smooth: true, data: series.map((d) => axisYuan(d.turnoverCents)) },
    ],
  };
}

/** Orders paid per day. */
export function ordersOption(series: Series) {
  return {
    ...base(series),
    series: [{ name: '付款订单', type: 'bar' as const, data: series.map((d) => d.ordersPaid) }],
  };
}

/** Groups by outcome per day: filled and expired stacked, opened beside them as a line. */
export function groupsOption(series: Series) {
  return {
    ...base(series),
    series: [
      { name: '成团', type: 'bar' as const, stack: 'ended', data: series.map((d) => d.groupsFilled) },
      { name: '过期未成团', type: 'bar' as const, stack: 'ended', data: series.map((d) => d.groupsExpired) },
      { name: '开团', type: 'line' as const, data: series.map((d) => d.groupsOpened) },
    ],
  };
}

/** New users per day, and those who came through an invitation. */
export function usersOption(series: Series) {
  return {
    ...base(series),
    series: [
      { name: '新用户', type: 'bar' as const, data: series.map((d) => d.newUsers) },
      { name: '邀请注册', type: 'bar' as const, data: series.map((d) => d.invitedUsers) },
    ],
  };
}

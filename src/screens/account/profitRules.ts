import type { Amount, ApiData } from '@contract/api';
import type { EarningsFigures } from './parts/EarningsCard';

/** The earnings screen's four figures: what the screen shows before its first answer. */
export interface ProfitFigures extends EarningsFigures {
  today_money: Amount;
  all_money: Amount;
  yes_money: Amount;
  money: Amount;
}

export const initialFigures: ProfitFigures = { today_money: 0, all_money: '0.00', yes_money: 0, money: '0.00' };

const isAmount = (v: unknown): v is Amount => typeof v === 'string' || typeof v === 'number';

/** Every page's answer carries the four figures; each replaces the shown one when it came as a number or text. */
export function readFigures(shown: ProfitFigures, data: ApiData<'info/moneyInfo'> | undefined): ProfitFigures {
  const next = { ...shown };
  for (const key of ['today_money', 'all_money', 'yes_money', 'money'] as const) {
    const value = (data as Partial<Record<string, unknown>> | undefined)?.[key];
    if (isAmount(value)) next[key] = value;
  }
  return next;
}

/** Every row but the last has the short line under its dot. */
export const hasConnector = (index: number, count: number): boolean => index < count - 1;

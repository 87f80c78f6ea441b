import type { MemberLevel } from '../../db/types.ts';
import type { PointsRules } from '../points.ts';
import type { WelfareRules } from '../welfare.ts';

/** What the rule texts state, taken from the settings the service applies. */
export interface RuleFigures {
  welfare: WelfareRules;
  /** The sign-in rewards, the wheel's cost and its daily turns. */
  points: PointsRules;
  /** How long an unpaid order stays payable, in minutes. */
  lapseMinutes: number;
  /** A goods item's group time limit and picks per group, unless the goods say otherwise. */
  groupHours: number;
  winNum: number;
  /** The membership levels, in id order. */
  levels: MemberLevel[];
  /** The app's version ('' when unknown) and the two customer-service WeChat ids. */
  appVersion: string;
  serviceWechat: [string, string];
  /** Turns a picture path of this service into the address the app loads. */
  picture: (path: string) => string;
}

/** Basis points as a percentage text without trailing zeros: 500 → "5", 250 → "2.5", 125 → "1.25". */
export function percentText(bp: number): string {
  return (bp / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** Minutes after midnight as "HH:mm". */
export function clockText(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** Escapes a text for HTML (the figures are numbers, but a rule text never trusts that). */
export function html(text: string | number): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

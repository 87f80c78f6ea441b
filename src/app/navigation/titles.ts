import { RULE_TITLES, type RouteName, type RuleType } from './routes';
import { ROUTE_TITLES } from './routeTable';

/** The app's name: the whole title of the home tab and the end of every other. */
export const APP_NAME = 'Tobrin';

const NOTICE_KINDS: Record<number, string> = { 2: '抽奖通知', 3: '福利通知', 4: '系统通知' };

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/**
 * The name of one open screen. Screens whose top bar shows a title handed to them (web pages, notices, rule
 * pages) take it; one opened from an address without it is named by its kind.
 */
export function screenTitle(name: string, params?: object): string | null {
  if (!Object.hasOwn(ROUTE_TITLES, name)) return null;
  const route = name as RouteName;
  const fields = (params ?? {}) as Record<string, unknown>;
  switch (route) {
    case 'Public':
      return text(fields.title);
    case 'OtherMsg':
      return text(fields.title) ?? NOTICE_KINDS[Number(fields.type)] ?? ROUTE_TITLES.OtherMsg;
    case 'DevoteRule':
      return text(fields.title) ?? RULE_TITLES[Number(fields.type) as RuleType] ?? ROUTE_TITLES.DevoteRule;
    case 'AddressEdit':
      return fields.id !== undefined && fields.id !== '' ? '编辑地址' : ROUTE_TITLES.AddressEdit;
    default:
      return ROUTE_TITLES[route];
  }
}

/** The browser tab's title for the focused route: the app's name alone on the home tab. */
export function documentTitle(route?: { name: string; params?: object }): string {
  const title = route ? screenTitle(route.name, route.params) : null;
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}

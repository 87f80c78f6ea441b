import { RULE_TITLES, type RuleType } from '@/app/navigation/routes';

/** The title the opener passed, or the one that belongs to `type`; empty for a type the app does not know. */
export function ruleTitle(type: unknown, title: unknown): string {
  if (typeof title === 'string' && title !== '') return title;
  return RULE_TITLES[Number(type) as RuleType] ?? '';
}

/** The rule text of an answer's `data`; empty when the answer has none. */
export function ruleContent(data: unknown): string {
  const content = (data as { list?: { content?: unknown } } | undefined)?.list?.content;
  return typeof content === 'string' ? content : '';
}

import { about } from './about.ts';
import { contributionRules } from './contributionRules.ts';
import { groupGuide } from './groupGuide.ts';
import type { RuleFigures } from './figures.ts';
import { welfareRules } from './welfareRules.ts';
import { wheelRules } from './wheelRules.ts';

export type { RuleFigures } from './figures.ts';

/**
 * The rule and information texts of "Config/pintuanRule", by type: 1 拼团攻略, 2 积分抽奖规则,
 * 3 贡献值玩法, 4 福利规则, 5 关于. Each is an HTML fragment rendered from the settings the
 * service applies; a type without its text yet answers an empty one. A new text is one module
 * here and one entry below.
 */
const RULE_TEXTS: Partial<Record<1 | 2 | 3 | 4 | 5, (f: RuleFigures) => string>> = {
  1: groupGuide,
  2: wheelRules,
  3: contributionRules,
  4: welfareRules,
  5: about,
};

export function ruleText(type: 1 | 2 | 3 | 4 | 5, figures: RuleFigures): string {
  return RULE_TEXTS[type]?.(figures) ?? '';
}

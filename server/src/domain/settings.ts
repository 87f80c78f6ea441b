import fs from 'node:fs';
import path from 'node:path';
import { SERVER_DIR, type Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { findSettingValues } from '../repositories/console/home.ts';
import { DEFAULT_GROUP_HOURS, DEFAULT_WIN_NUM } from './groups.ts';
import { levelTable } from './levels.ts';
import { ORDER_LAPSE_MS } from './orders.ts';
import { ruleText, type RuleFigures } from './rules/index.ts';

/**
 * The texts an operator edits in the console: the agreement pages, the customer-service WeChat
 * numbers and the rule texts of "Config/pintuanRule". Each key is a row of `settings` once an
 * operator saves it; until then (and after its row is removed) it answers its default, taken from
 * the service's settings (SERVICE_WECHAT_1/2), the pages shipped in server/pages/, or the rule text
 * rendered from the figures the service applies.
 */

export const PAGES_DIR = path.join(SERVER_DIR, 'pages');

export type RuleType = 1 | 2 | 3 | 4 | 5;

export interface SettingDef {
  key: string;
  label: string;
  kind: 'text' | 'html';
  max: number;
}

export const SETTING_DEFS: readonly SettingDef[] = [
  { key: 'service.wechat1', label: '客服微信号1', kind: 'text', max: 40 },
  { key: 'service.wechat2', label: '客服微信号2', kind: 'text', max: 40 },
  { key: 'agreement.service', label: '服务协议页面', kind: 'html', max: 100_000 },
  { key: 'agreement.privacy', label: '隐私政策页面', kind: 'html', max: 100_000 },
  { key: 'rule.1', label: '拼团攻略', kind: 'html', max: 50_000 },
  { key: 'rule.2', label: '积分抽奖规则', kind: 'html', max: 50_000 },
  { key: 'rule.3', label: '贡献值玩法', kind: 'html', max: 50_000 },
  { key: 'rule.4', label: '福利规则', kind: 'html', max: 50_000 },
  { key: 'rule.5', label: '关于', kind: 'html', max: 50_000 },
];

export const settingDef = (key: string) => SETTING_DEFS.find((d) => d.key === key);

const AGREEMENT_FILES: Record<string, string> = {
  'agreement.service': 'service.html',
  'agreement.privacy': 'privacy.html',
};

const shipped = new Map<string, string>();
function shippedPage(file: string): string {
  let html = shipped.get(file);
  if (html === undefined) shipped.set(file, (html = fs.readFileSync(path.join(PAGES_DIR, file), 'utf8')));
  return html;
}

/** The two customer-service WeChat numbers, as edited or from the service's settings. */
export async function serviceWechat(db: Db, config: Config): Promise<[string, string]> {
  const rows = await findSettingValues(db, ['service.wechat1', 'service.wechat2']);
  return [rows.get('service.wechat1') ?? config.serviceWechat1, rows.get('service.wechat2') ?? config.serviceWechat2];
}

/** An agreement page's HTML, as edited or as shipped. */
export async function agreementPage(db: Db, key: 'agreement.service' | 'agreement.privacy'): Promise<string> {
  const rows = await findSettingValues(db, [key]);
  return rows.get(key) ?? shippedPage(AGREEMENT_FILES[key]!);
}

/** What the rule texts state, from the settings the service applies now. */
export async function ruleFigures(db: Db, config: Config, picture: (p: string) => string): Promise<RuleFigures> {
  return {
    welfare: config.welfare,
    points: config.points,
    lapseMinutes: ORDER_LAPSE_MS / 60_000,
    groupHours: DEFAULT_GROUP_HOURS,
    winNum: DEFAULT_WIN_NUM,
    levels: await levelTable(db),
    appVersion: config.appVersion,
    serviceWechat: await serviceWechat(db, config),
    picture,
  };
}

/** A rule text: the operator's, else the one rendered from the figures. */
export async function ruleContent(
  db: Db,
  config: Config,
  type: RuleType,
  picture: (p: string) => string,
): Promise<string> {
  const key = `rule.${type}`;
  const edited = (await findSettingValues(db, [key])).get(key);
  return edited ?? ruleText(type, await ruleFigures(db, config, picture));
}

/** Every key's value: its row's, else its default (version 0). */
export async function allSettings(
  db: Db,
  config: Config,
  picture: (p: string) => string,
  rows: Map<string, { value: string; version: number }>,
) {
  let figures: RuleFigures | undefined;
  const out = [];
  for (const def of SETTING_DEFS) {
    const row = rows.get(def.key);
    let value: string;
    if (row) value = row.value;
    else if (def.key === 'service.wechat1') value = config.serviceWechat1;
    else if (def.key === 'service.wechat2') value = config.serviceWechat2;
    else if (def.key in AGREEMENT_FILES) value = shippedPage(AGREEMENT_FILES[def.key]!);
    else value = ruleText(Number(def.key.slice(5)) as RuleType, (figures ??= await ruleFigures(db, config, picture)));
    out.push({ ...def, value, version: row?.version ?? 0, isDefault: !row });
  }
  return out;
}

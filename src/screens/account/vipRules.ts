import type { Id, LevelRecord, Num } from '@contract/api';
import { palette } from '@/components/theme';
import type { ImgName } from '@/imgs';

/** What a level card offers: held ("已开通"), buyable now ("立即开通") or not yet ("暂未满足"). */
export type LevelState = 'held' | 'buyable' | 'unmet';

/** `isBuy` as the service sends it, a number or its digit text: 2 held, 1 buyable, anything else not met. */
export function levelState(isBuy: Num | undefined | null): LevelState {
  const n = Number(isBuy);
  if (n === 2) return 'held';
  if (n === 1) return 'buyable';
  return 'unmet';
}

/**
 * The state each card shows, in list order (lowest level first): a level below the one held comes with it, so its
 * card reads as held too rather than asking for its price.
 */
export function levelStates(levels: readonly Pick<LevelRecord, 'isBuy'>[]): LevelState[] {
  const states = levels.map((level) => levelState(level.isBuy));
  const top = states.lastIndexOf('held');
  return states.map((state, index) => (index < top ? 'held' : state));
}

export interface LevelArt {
  card: ImgName;
  icon: ImgName;
  strip: ImgName;
}

const ART: readonly LevelArt[] = [
  { card: 'ptvip.png', icon: 'pticon.png', strip: 'ptbox.png' },
  { card: 'jpvip.png', icon: 'jpicon.png', strip: 'jpbox.png' },
  { card: 'cjvip.png', icon: 'cjicon.png', strip: 'cjbox.png' },
];

/** The pictures of the card at `index` (from 0); a card past the third has none. */
export const levelArt = (index: number): LevelArt | null => ART[index] ?? null;

export interface LevelLook {
  badge: readonly [string, string];
  stripText: string;
  buttonFill: string;
  buttonText: string;
}

/** The colours of the card at `index`; a card past the third takes the plain card's. */
export const levelLook = (index: number): LevelLook => palette.membership.levels[index] ?? palette.membership.plain;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** "团队收益" and the level's share, as sent. */
export const feeLine = (level: Pick<LevelRecord, 'fee'>) => `团队收益${text(level.fee)}% 快速累计收益`;

/** The three requirements in one line, with no spaces between the parts. */
export const requirementLine = (level: Pick<LevelRecord, 'zhi_num' | 'team_num' | 'team_xiao'>) =>
  `直推有效${text(level.zhi_num)}人，团队${text(level.team_num)}人，团队有效人数${text(level.team_xiao)}`;

/** Payment methods: 1 WeChat Pay, 2 Alipay (what "level/buyLevel" is told as `type`). */
export type PayType = 1 | 2;

/** The payment dialog: open or not, the chosen method and the level being bought. */
export interface PayDialogState {
  visible: boolean;
  paytype: PayType;
  levelId: Id | '';
  isBuy: Num | '';
}

export const initialPayDialog: PayDialogState = { visible: false, paytype: 1, levelId: '', isBuy: '' };

/** "立即开通": opens the dialog for a buyable level; the chosen method stays as it was. */
export function openPayDialog(state: PayDialogState, level: Pick<LevelRecord, 'id' | 'isBuy'>): PayDialogState {
  if (levelState(level.isBuy) !== 'buyable') return state;
  return { ...state, visible: true, levelId: level.id, isBuy: 1 };
}

/** A tap on the mask: the dialog closes and forgets the level. */
export const dismissPayDialog = (state: PayDialogState): PayDialogState => ({
  ...state,
  visible: false,
  levelId: '',
  isBuy: '',
});

/** Whether "立即支付" may send a purchase. */
export const mayBuy = (state: PayDialogState) => levelState(state.isBuy) === 'buyable';

/** Colours and type sizes shared by every screen. */
export const colors = {
  primary: '#F5412B',
  accent: '#FF8A00',
  /** The sign-in buttons and the membership banner. */
  yellow: '#FFD23F',
  yellowText: '#3A2A00',
  text: '#1A1A1A',
  textMuted: '#666',
  textFaint: '#999',
  line: '#EEEEEE',
  background: '#F5F5F5',
  white: '#fff',
  black: '#000',
  overlay: 'rgba(0,0,0,0.5)',
  toast: 'rgba(0,0,0,0.78)',
} as const;

/** Accent colours of the home tab's goods sections. */
export const sectionColors = {
  jinriList: '#FE4E1A',
  integralList: '#00B999',
  hotList: '#F85789',
  newList: '#8F58F1',
} as const;

export const fontSizes = {
  tabLabel: 10,
  small: 12,
  body: 14,
  title: 16,
  large: 18,
} as const;

/** Colours of the catalogue list screens. */
export const catalogueColors = {
  transparent: 'transparent',
  /** Header of "今日必拼", as red, green, blue. */
  competitionHeader: [212, 26, 14],
  /** Header of "人气爆款", as red, green, blue. */
  hotHeader: [62, 161, 254],
} as const;

/** Colours of the goods detail screens. */
export const detailColors = {
  /** The price panel's gradient, left to right. */
  priceFrom: '#FF5A36',
  priceTo: '#E8231C',
  /** "任性直购": the dark half of the purchase buttons. */
  darkButton: '#2E2E2E',
  /** The group buttons. */
  yellowButton: '#FFC93C',
  yellowButtonText: '#3A2A00',
  /** The time boxes of a group's countdown. */
  timeBox: '#2E2E2E',
  /** The "团长" tag. */
  chiefTag: '#FF8A00',
  lightRed: '#FFF1EE',
} as const;

/** Colours of the address book and its region picker. */
export const addressColors = {
  /** The region picker's toolbar ("取消" / "确定"). */
  pickerToolbar: 'rgba(232, 232, 232, 1)',
  /** The region picker's wheels. */
  pickerWheel: 'rgba(245, 245, 245, 1)',
  /** The band behind the chosen row of a wheel. */
  pickerBand: 'rgba(0, 0, 0, 0.05)',
} as const;

/** Colours of the order list and the order detail. */
export const orderColors = {
  /** The order detail's page and status bar. */
  page: '#F8F8F8',
  /** The chief's ring round the avatar. */
  chiefRing: '#F6B73C',
  /** The short bar under the active tab and the yellow buttons. */
  tabBar: '#FFC93C',
  yellowButton: '#FFC93C',
  yellowButtonText: '#3A2A00',
  countdown: '#F5412B',
  outline: '#CCCCCC',
} as const;

// The theme's plain values, without anything of the platform: the app reads them through theme.ts (which turns the
// fractions into sizes for the window), and the service's start-up picture of the home tab
// (server/src/lib/homeSnapshot.ts) reads them here, so that the two draw in the same colours and sizes.

// Values drawn in more than one part; each is named by its parts below.
const red = '#F5412B';
const orange = '#FF8A00';
const brightYellow = '#FFD23F';
const white = '#fff';
const charcoal = '#2E2E2E';

/** Every colour the app draws, named by the part it plays. */
export const palette = {
  /** The red of the brand: main buttons, prices, the current carousel dot, countdown digits. */
  brand: red,
  /** Orange beside the brand red, at one end of the pay and membership gradients. */
  accent: orange,
  /** The group auction's top bar and the status bar over it. */
  auction: '#EB2D31',

  textPrimary: '#1A1A1A',
  textSecondary: '#666',
  textFaint: '#999',
  /** Text and spinners on a coloured or dark fill. */
  textInverse: white,
  /** Labels on the mine tab's earnings card. */
  textInverseSecondary: 'rgba(255,255,255,0.85)',
  /** The struck-out old price on the goods detail's price panel. */
  oldPriceInverse: 'rgba(255,255,255,0.8)',

  /** Cards, headers, sheets and dialogs, and the status bar over them. */
  surface: white,
  /** The grey behind the cards, picture placeholders, history chips, the region picker's wheels. */
  page: '#F5F5F5',
  /** The order detail's lighter page and status bar. */
  pageLight: '#F8F8F8',
  /** Behind photos and video. */
  media: '#000',
  /** Hairlines between rows, avatar placeholders, a switch's off track. */
  line: '#EEEEEE',
  /** Underlines of the sign-in fields; the carousel's resting dots. */
  lineStrong: '#DDD',
  /** Borders of outlined buttons and radio circles; the dividers between the mine tab's figures. */
  outline: '#CCCCCC',
  /** Something that falls short of what an action needs: the points a purchase takes beyond those held. */
  warning: '#D9480F',
  /** Nothing drawn: the catalogue lists' status bar, the resting order-tab bar, an empty badge. */
  transparent: 'transparent',
  /** The dim layer behind dialogs, popups and sheets. */
  overlay: 'rgba(0,0,0,0.5)',
  /** Toasts and the customer-service "copied" tip. */
  toast: 'rgba(0,0,0,0.78)',

  /** The sign-in and search buttons and the marks of the chosen category. */
  highlight: brightYellow,
  /** The group and order buttons, and the bar under the active order tab. */
  yellowButton: '#FFC93C',
  /** Text on either yellow. */
  yellowButtonText: '#3A2A00',
  /** "任性直购": the dark half of the purchase buttons. */
  darkButton: charcoal,
  /** The time boxes of a group's countdown and the colons between them. */
  timeBox: charcoal,
  /** The "团长" tag and the ring round the chief's avatar on a goods detail. */
  chiefTag: orange,
  /** The ring round the chief's avatar on an order. */
  chiefRing: '#F6B73C',

  /** The mine tab's membership banner: its fill, its title and the line under it. */
  vipBanner: '#FFE9A8',
  vipTitle: '#6B4A00',
  vipText: '#8C6A1E',

  /** The region picker's toolbar ("取消" / "确定"). */
  toolbar: 'rgba(232, 232, 232, 1)',
  /** The band behind the chosen row of a wheel. */
  chosenBand: 'rgba(0, 0, 0, 0.05)',

  /** Gradients, left to right: the goods detail's price panel, the checkout's pay button, "开通会员". */
  priceGradient: ['#FF5A36', '#E8231C'],
  payGradient: [brightYellow, orange],
  vipGradient: [orange, red],

  /** The flat colour of each of the first three goods tiles' subsidy strips (drawn from pictures in the app) where
   * no picture is drawn: the service's start-up picture of the home tab. */
  podiumStrips: ['#FF9A1F', '#1FC79F', red],

  /** Accent of each goods section of the home tab. */
  section: {
    jinriList: '#FE4E1A',
    integralList: '#00B999',
    hotList: '#F85789',
    newList: '#8F58F1',
  },
  /** The lottery wheel: the orange of its page and header, as a colour and as red, green, blue (the header fades
   * in as the page scrolls); the banner's gradient, left to right; the pale yellow behind the wheel, top to bottom;
   * the winners card and the lines between its rows. */
  wheel: {
    fill: '#FF6E32',
    header: [255, 110, 50],
    banner: ['#FFA53C', '#FF6E32'],
    page: ['#FFF6DA', '#FFE3A2'],
    card: '#F5562B',
    cardLine: 'rgba(255,255,255,0.25)',
  },
  /** The points screens: the sign-in centre's dark status bar, the ledger's yellow header and status bar, the
   * sign-in and mall pills' gradients, left to right, and the grey pill of a day already signed in. */
  points: {
    signBar: '#2B2C36',
    ledger: '#FFD100',
    signGradient: [brightYellow, '#FFB01F'],
    shopGradient: ['#FF6A4D', red],
    signedPill: '#E6E6E6',
  },
  /** The earnings screens: the "提现" pill's light gold gradient, left to right, and its text; the timeline's dots
   * and lines; "去绑定"; the payout-account button's yellow gradient, left to right. */
  earnings: {
    cashGradient: ['#FBE7BE', '#EBC47C'],
    cashText: '#6B4A00',
    dot: '#F5A623',
    dotLine: '#F3D9A8',
    bindText: '#F5A623',
    bindGradient: [brightYellow, '#FFB01F'],
  },
  /** Headers of the catalogue lists as red, green, blue, faded in as the list scrolls. */
  fadingHeader: {
    competition: [212, 26, 14],
    hot: [62, 161, 254],
  },
  /** The membership centre: its dark page, the white texts on its header and cards, and by card (first, second,
   * third) the "已开通" badge (left to right; the third flat) and the price strip's figures and button; a card past
   * the third is a plain white card (`plain`). "确定" of the payment question is orange. */
  membership: {
    page: '#22232B',
    text: white,
    textSoft: 'rgba(255,255,255,0.85)',
    levels: [
      { badge: ['#6B6E78', '#34363F'], stripText: '#F1D9A7', buttonFill: '#F1D9A7', buttonText: '#34363F' },
      { badge: ['#FFB347', orange], stripText: '#8C4A00', buttonFill: '#8C4A00', buttonText: white },
      { badge: ['#F0502D', '#F0502D'], stripText: white, buttonFill: white, buttonText: '#F04A2A' },
    ],
    plain: {
      badge: [orange, red],
      stripText: red,
      buttonFill: red,
      buttonText: white,
      strip: '#FFF1EC',
    },
    confirm: orange,
  },
  /** The invitation poster's "邀请好友": a light orange-to-cream gradient, left to right, and its text. */
  poster: {
    invite: ['#FFC98A', '#FFF3DC'],
    inviteText: '#B4500F',
  },
} as const;

export const fontSizes = {
  /** Tab labels, tags and badges. */
  tiny: 10,
  small: 12,
  body: 14,
  title: 16,
  large: 18,
  /** The mine tab's balance, points and contribution. */
  figure: 20,
  /** The checkout's "确认订单". */
  heading: 22,
  /** The sign-in screens' headings. */
  display: 26,
  /** The goods detail's price and the mine tab's earnings of today. */
  hero: 28,
} as const;

/** Spacing steps as fractions of the window's width. */
export const spaceFractions = { xs: 0.01, sm: 0.02, md: 0.03, lg: 0.04, xl: 0.05 } as const;

/** Corner radii as fractions of the window's width. */
export const radiusFractions = {
  /** Goods pictures on orders. */
  xs: 0.01,
  /** Goods tiles and order cards. */
  sm: 0.02,
  /** Dialogs, popups, sheets and the mine tab's cards. */
  md: 0.03,
  /** The round ends of history chips and small buttons. */
  pill: 0.04,
} as const;

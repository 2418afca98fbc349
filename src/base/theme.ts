// Colours, sizes and font families shared by every screen.
export const colors = {
  primary: '#4BDEFB',
  accent: '#00BFFF',
  accentEnd: '#00BFF1',
  pageGrey: '#F4F4F4',
  titleGrey: '#777777',
  headingGrey: '#767676',
  labelGrey: '#AAAAAA',
  versionGrey: '#D3D3D3',
  tileBorder: '#1CAAE1',
  /** Names on tiles, and the history tile's kind of transaction. */
  tileText: '#606060',
  /** Amounts credited (loyalty points) on history tiles. */
  creditGreen: '#6DAE20',
  /** The rim of the loyalty card's points. */
  outlineGrey: '#9E9E9E',
  /** The end of the dashboard's tile strip fades into the page. */
  pageFade: 'rgba(244, 244, 244, 0.9)',
  pageClear: 'rgba(244, 244, 244, 0)',
  /** The discount badge of a privilege card. */
  discountRed: '#E53935',
  green: '#9AC953',
  flagGreen: '#4CAF50',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  red: '#BF0F1C',
  white: '#FFFFFF',
  black: '#000000',
  divider: '#80CBC4',
  shareButton: '#65D5E3',
  /** The dashes of the receipts' separators. */
  dashGrey: '#9E9E9E',
  /** The profile's "Cancel" button and the biometry switch's track. */
  cancelRed: '#F44336',
  switchTrack: '#B2FF59',
  /** Body texts on white, from darkest to lightest. */
  textStrong: '#222222',
  text: '#333333',
  textSoft: '#555555',
  errorRed: '#D32F2F',
  snackGrey: '#323232',
  pressedGrey: '#EEEEEE',
  /** The dimmed layer beneath dialogs and the drawer. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  hairline: 'rgba(0, 0, 0, 0.12)',
  labelOnColour: 'rgba(255, 255, 255, 0.95)',
  shadow: '#000000',
} as const;

/** Spacing steps, in points. */
export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24 } as const;

/** Corner radii, in points. */
export const radii = { s: 4, m: 8, l: 12, pill: 999 } as const;

function shadowOf(elevation: number, opacity: number, radius: number, offset: number) {
  return {
    elevation,
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offset },
  };
}

/** Raised surfaces: the same shadow on phones (elevation) and on the web and iOS. */
export const shadows = {
  /** Cards and tiles resting on the page. */
  card: shadowOf(2, 0.12, 3, 1),
  /** A small raised button. */
  button: shadowOf(2, 0.2, 2, 1),
  /** The tab bar's centre button. */
  raised: shadowOf(6, 0.25, 5, 3),
  /** The drawer. */
  drawer: shadowOf(16, 0.3, 16, 8),
  /** Tooltips over the page. */
  tooltip: shadowOf(18, 0.18, 9, 4),
  /** Dialogs. */
  dialog: shadowOf(24, 0.25, 12, 6),
} as const;

export const fonts = {
  /** Default family of the whole app. */
  base: 'Arlrdbd',
  snack: 'VarelaRound',
  brand: 'Pacifico',
  /** Our Latin faces have no Arabic letters: Arabic texts use this rounded face instead. */
  arabic: 'Tajawal',
} as const;

/** The shades of the theme swatch: one colour (5, 155, 155) at ten opacities. */
export const color: Record<number, number> = (() => {
  const shades: Record<number, number> = {};
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].forEach((shade, i) => {
    const alpha = Math.floor(((i + 1) / 10) * 255);
    shades[shade] = ((alpha << 24) | (5 << 16) | (155 << 8) | 155) >>> 0;
  });
  return shades;
})();

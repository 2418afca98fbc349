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
  green: '#9AC953',
  flagGreen: '#4CAF50',
  lightGreen: '#8BC34A',
  orange: '#FF9800',
  red: '#BF0F1C',
  white: '#FFFFFF',
  black: '#000000',
  divider: '#80CBC4',
  shareButton: '#65D5E3',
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

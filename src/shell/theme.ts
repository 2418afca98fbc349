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

/** Background of the snack bars of the scan screens. */
export const scanSnackColor = colors.primary;

export const fonts = {
  /** Default family of the whole app. */
  base: 'Arlrdbd',
  snack: 'VarelaRound',
  brand: 'Pacifico',
  /** Our Latin faces have no Arabic letters: Arabic texts use this rounded face instead. */
  arabic: 'Tajawal',
} as const;

/** ARGB colour written as a number, to a CSS colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

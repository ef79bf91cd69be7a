/**
 * The colours TypeScript and SVG need as values (an icon's `color`, a canvas, a spinner's stroke, a
 * gradient whose ends are computed with, the system bars), where a custom property of `tokens.css` does
 * not apply. Each entry is the value of the token named after its key (`redAccent` is `--red-accent`,
 * `deepOrange600` is `--deep-orange-600`); the palette's test holds them equal.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Android's fully transparent bar. */
  clear: '#00000000',
  /** The bottom bar, and the system bars and browser toolbar around the dark screens. */
  navBar: '#130925',
  scaffoldBg: '#F8F6FF',
  primary: '#5B2D8E',
  success: '#22C55E',
  violet: '#7C3AED',
  violetMid: '#8B5CF6',
  violetLight: '#A78BFA',
  pink: '#EC4899',
  pinkSoft: '#F472B6',
  gem: '#38BDF8',
  gold: '#FFC83D',
  goldDeep: '#E0A800',
  goldDark: '#B8860B',
  warning: '#FFB020',
  statusGreen: '#4CAF50',
  brightGreen: '#00E676',
  /** Notices and warnings in toasts. */
  amber: '#FFC107',
  amberAccent: '#FFD740',
  orangeAccent: '#FF9800',
  /** Failure toasts and snack bars. */
  redAccent: '#FF5252',
  /** Success toasts. */
  greenAccent: '#69F0AE',
  /** Gem credits. */
  blueAccent: '#448AFF',
  pinkAccent: '#FF4081',
  indigoAccent: '#536DFE',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  pink500: '#E91E63',
  pink900: '#880E4F',
  purple500: '#9C27B0',
  purple900: '#4A148C',
  purpleAccent: '#E040FB',
  deepPurple500: '#673AB7',
  indigo900: '#1A237E',
  blue500: '#2196F3',
  blue900: '#0D47A1',
  cyan500: '#00BCD4',
  cyan900: '#006064',
  cyanAccent: '#18FFFF',
  teal500: '#009688',
  teal900: '#004D40',
  yellow: '#FFFF00',
  yellow400: '#FFEE58',
  yellow500: '#FFEB3B',
  amber600: '#FFB300',
  orange900: '#E65100',
  orangeLightAccent: '#FFAB40',
  deepOrange500: '#FF5722',
  deepOrange600: '#F4511E',
  googleBlue: '#4285F4',
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  paypalBlue: '#003087',
  bkashPink: '#E2125B',
  nagadOrange: '#F26722',
  rocketPurple: '#8C3494',
  paytmBlue: '#00BAF2',
  amazonOrange: '#FF9900',
  steamBlack: '#171A21',
  bitcoinOrange: '#F7931A',
  usdtGreen: '#26A17B',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The token a palette key mirrors: `deepOrange600` is `--deep-orange-600`. */
export function paletteToken(key: keyof typeof palette): string {
  return `--${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/(?<=[a-z])(?=\d)/g, '-')}`;
}

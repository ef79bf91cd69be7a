/**
 * The colours TypeScript and SVG need as values (an icon's `color`, a canvas, a spinner's stroke), where a
 * custom property of `tokens.css` does not apply. Each one is the value of the token it names; the
 * palette's test holds them equal.
 */
export const palette = {
  /** `--amber`: notices and warnings in toasts. */
  amber: '#FFC107',
  /** `--amber-accent`. */
  amberAccent: '#FFD740',
  /** `--orange-accent`. */
  orangeAccent: '#FF9800',
  /** `--red-accent`: failure toasts. */
  redAccent: '#FF5252',
  /** `--green-accent`: success toasts. */
  greenAccent: '#69F0AE',
  /** `--blue-accent`: gem credits. */
  blueAccent: '#448AFF',
} as const;

export type PaletteColor = (typeof palette)[keyof typeof palette];

/** The token each palette entry mirrors. */
export const PALETTE_TOKENS: Readonly<Record<keyof typeof palette, string>> = {
  amber: '--amber',
  amberAccent: '--amber-accent',
  orangeAccent: '--orange-accent',
  redAccent: '--red-accent',
  greenAccent: '--green-accent',
  blueAccent: '--blue-accent',
};

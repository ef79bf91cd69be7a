/**
 * Colour rush rules, free of React. A question shows a colour word drawn in an ink colour; the right tile
 * is the ink's colour, not the colour the word names. Word and ink are drawn independently, so the word
 * names its own ink in one question out of six on average.
 */
import { type RandomSource, randomInt, shuffled } from '../../../platform/random';
import { palette } from '../../../theme/palette';

/** An opaque palette colour (#RRGGBB) as 0xAARRGGBB. */
function opaque(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}

/** The six colours in play, as 0xAARRGGBB, in this order: red, green, blue, yellow, purple, orange. */
export const COLORS: readonly number[] = [
  palette.red500,
  palette.statusGreen,
  palette.blue500,
  palette.yellow500,
  palette.purple500,
  palette.orangeAccent,
].map(opaque);
export const COLOR_NAMES: readonly string[] = ['RED', 'GREEN', 'BLUE', 'YELLOW', 'PURPLE', 'ORANGE'];

export interface Question {
  /** The ink the word is drawn in: the right answer. */
  targetColor: number;
  /** The word shown. */
  targetName: string;
  /** Four distinct colours, the ink among them, in display order. */
  options: number[];
}

export function generateQuestion(random: RandomSource): Question {
  const targetColor = COLORS[randomInt(random, COLORS.length)];
  const targetName = COLOR_NAMES[randomInt(random, COLOR_NAMES.length)];
  const set = new Set<number>([targetColor]);
  while (set.size < 4) set.add(COLORS[randomInt(random, COLORS.length)]);
  return { targetColor, targetName, options: shuffled(random, [...set]) };
}

/** A colour value as CSS. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The name of a colour value (for the tiles' accessible labels). */
export function colorName(argb: number): string {
  const index = COLORS.indexOf(argb);
  return index < 0 ? cssColor(argb) : COLOR_NAMES[index];
}

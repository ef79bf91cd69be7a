/** Text contrast as WCAG measures it: relative luminance and contrast ratio of sRGB colours. */

/** Red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

const WHITE: Rgb = [255, 255, 255];

/** An opaque colour as `getComputedStyle` writes it (`rgb(…)`, `rgba(…, 1)`, `color(srgb …)`), else null. */
export function parseRgb(css: string): Rgb | null {
  const rgb = css.match(/^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/);
  if (rgb) return rgb[4] === undefined || Number(rgb[4]) === 1 ? [+rgb[1], +rgb[2], +rgb[3]] : null;
  const srgb = css.match(/^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/);
  if (srgb && (srgb[4] === undefined || Number(srgb[4]) === 1)) {
    return [+srgb[1] * 255, +srgb[2] * 255, +srgb[3] * 255];
  }
  return null;
}

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `background` as it is when white text on it reaches `min` (4.5:1 by default), else the least deepened
 * shade of it (mixed towards black) that does: the hue stays, the shade gets deeper only as far as needed.
 */
export function deepenForWhiteText(background: Rgb, min = 4.5): Rgb {
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const shade = background.map((c) => Math.round(c * keep)) as unknown as Rgb;
    if (contrastRatio(WHITE, shade) >= min) return shade;
  }
  return [0, 0, 0];
}

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { palette, paletteToken } from './palette';

// Tests run from the repository root.
const tokens = readFileSync('src/theme/tokens.css', 'utf8');

function tokenValue(name: string): string | null {
  const match = new RegExp(`(?<![\\w-])${name}:\\s*([^;]+);`).exec(tokens);
  return match ? hexValue(match[1].trim()) : null;
}

/** A hex colour in one spelling: lower case, #rgb and #rgba written out in full. */
function hexValue(colour: string): string {
  const c = colour.toLowerCase();
  return /^#[0-9a-f]{3,4}$/.test(c) ? `#${[...c.slice(1)].map((d) => d + d).join('')}` : c;
}

describe('the palette', () => {
  it.each(Object.keys(palette) as (keyof typeof palette)[])('%s is the value of its token', (key) => {
    expect(hexValue(palette[key])).toBe(tokenValue(paletteToken(key)));
  });

  it.each([
    ['redAccent', '--red-accent'],
    ['deepOrange600', '--deep-orange-600'],
    ['orangeLightAccent', '--orange-light-accent'],
    ['white', '--white'],
  ] as const)('names %s after %s', (key, token) => {
    expect(paletteToken(key)).toBe(token);
  });

  it('reads #rgb and #rrggbb as one value, and tells tokens apart from longer names', () => {
    expect(tokenValue('--white')).toBe('#ffffff');
    // `--amber` is not the tail of `--dark-amber` nor the head of `--amber-accent`.
    expect(tokenValue('--amber')).toBe('#ffc107');
  });
});

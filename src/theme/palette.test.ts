import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PALETTE_TOKENS, palette } from './palette';

// Tests run from the repository root.
const tokens = readFileSync('src/theme/tokens.css', 'utf8');

function tokenValue(name: string): string | null {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(tokens);
  return match ? match[1].trim().toLowerCase() : null;
}

describe('the palette', () => {
  it.each(Object.entries(PALETTE_TOKENS))('%s is the value of %s', (key, token) => {
    expect(palette[key as keyof typeof palette].toLowerCase()).toBe(tokenValue(token));
  });
});

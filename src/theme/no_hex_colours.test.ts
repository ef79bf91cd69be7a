/**
 * Colours live in the theme: `tokens.css` for style sheets and inline styles, `palette.ts` where script
 * needs the value. Anywhere else under src/, tests included, a hex colour written by hand is a fault.
 */
import { describe, expect, it } from 'vitest';
import { cssValues, lineAt, type Span, scriptLiterals, sourceFiles } from '../test/source_text';

/**
 * `#` and exactly 3, 4, 6 or 8 hex digits, standing alone: not inside a word or an address (`photo#123`,
 * `/page#abc`), not a character reference (`&#233;`), not an SVG reference (`url(#fade)`) and not an
 * issue number (`issue #123`).
 */
const HEX_COLOUR =
  /(?<![\w&#/])(?<!url\(\s*['"]?)(?<!\b(?:issue|bug|pr|ticket)s?\s*)#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

/** The hex colours written in a span of text. */
function hexColoursIn(
  text: string,
  span: Span = { start: 0, end: text.length },
): { at: number; hex: string }[] {
  const piece = text.slice(span.start, span.end);
  return [...piece.matchAll(HEX_COLOUR)].map((m) => ({ at: span.start + m.index, hex: m[0] }));
}

/** `line: #hex` for each hex colour a file paints with: in a script's literals or a sheet's values. */
function hexColoursOf(path: string, text: string): string[] {
  const spans = path.endsWith('.css') ? cssValues(text) : scriptLiterals(path, text);
  return spans
    .flatMap((span) => hexColoursIn(text, span))
    .map(({ at, hex }) => `${lineAt(text, at)}: ${hex}`);
}

describe('a hex colour', () => {
  it.each([
    '#fff',
    '#FFFF',
    '#ff5252',
    '#FF525280',
    'solid 1px #e3e3e3',
    'linear-gradient(90deg, #7c3aed, #a855f7 60%)',
    'color-mix(in srgb, #f7931a 10%, #fff)',
    '0 0 4px #0003',
  ])('is found in %j', (text) => {
    expect(hexColoursIn(text)).not.toEqual([]);
  });

  it.each([
    ['a name with a number', 'my photo#123.png'],
    ['a short number', 'photo #1'],
    ['a page fragment', 'https://example.test/terms#abc'],
    ['a fragment after a slash', '/#add'],
    ['a decimal character reference', 'Terms &#169; 2025'],
    ['a long character reference', '&#128512;'],
    ['a hex character reference', '&#x2122;'],
    ['an SVG reference', 'url(#fade)'],
    ['a quoted SVG reference', "url('#bead')"],
    ['an issue number', 'see issue #1234'],
    ['a pull request', 'fixed in PR #456'],
    ['five digits', '#12345'],
    ['seven digits', '#1234567'],
    ['nine digits', '#123456789'],
    ['a longer word', '#fade-in'],
    ['non-hex letters', '#ghi'],
  ])('is not found in %s: %j', (_, text) => {
    expect(hexColoursIn(text)).toEqual([]);
  });

  it('counts in a script’s strings, templates, JSX and regular expressions, not in its comments or names', () => {
    const script = [
      "// the old red was '#ff0000'",
      'class Cache { #add = 1; }',
      "const a = '#fff';",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal in the fixture's text
      'const b = `${a} #abc`;',
      'const c = <p title="#123456">Don\'t #beef</p>;',
      '/* #c0ffee */ const d = /fill: #aaa/;',
    ].join('\n');
    expect(hexColoursOf('fixture.tsx', script)).toEqual([
      '3: #fff',
      '4: #abc',
      '5: #123456',
      '5: #beef',
      '6: #aaa',
    ]);
  });

  it('counts in a style sheet’s values, not in its selectors or comments', () => {
    const sheet = [
      '#add, .a:hover {',
      '  /* #000 */',
      '  color: #fff;',
      '  border: 1px solid',
      '    #e3e3e3;',
      '}',
    ].join('\n');
    expect(hexColoursOf('fixture.css', sheet)).toEqual(['3: #fff', '5: #e3e3e3']);
  });
});

describe('the app’s source', () => {
  it('writes no hex colour outside src/theme/', () => {
    const found = sourceFiles('src')
      .filter((file) => !file.path.startsWith('src/theme/'))
      .flatMap((file) => hexColoursOf(file.path, file.text).map((hit) => `${file.path}:${hit}`));
    expect(found).toEqual([]);
  });
});

/**
 * A misspelt token paints nothing and fails nowhere else: every `var(--name)` the app reads must be
 * declared, in `tokens.css`, in a style sheet of its own (`--tone: ...`) or by a script's inline style
 * (`{ '--shimmer-image': ... }`).
 */
import { describe, expect, it } from 'vitest';
import { lineAt, scriptLiterals, sourceFiles, withoutCssComments } from '../test/source_text';

const READ = /var\(\s*(--[\w-]+)/g;

describe('the custom properties the app reads', () => {
  it('are all declared somewhere under src/', () => {
    const declared = new Set<string>();
    const reads: { name: string; where: string }[] = [];
    for (const file of sourceFiles('src')) {
      if (file.path.endsWith('.css')) {
        const plain = withoutCssComments(file.text);
        for (const m of plain.matchAll(/(--[\w-]+)\s*:/g)) declared.add(m[1]);
        for (const m of plain.matchAll(READ))
          reads.push({ name: m[1], where: `${file.path}:${lineAt(plain, m.index)}` });
        continue;
      }
      for (const span of scriptLiterals(file.path, file.text)) {
        const literal = file.text.slice(span.start, span.end);
        const key = /^['"`](--[\w-]+)['"`]$/.exec(literal);
        if (key) declared.add(key[1]);
        for (const m of literal.matchAll(READ)) {
          reads.push({ name: m[1], where: `${file.path}:${lineAt(file.text, span.start + m.index)}` });
        }
      }
    }
    // The theme's own sheets declare most of them; a few hundred reads are expected.
    expect(declared.has('--white')).toBe(true);
    expect(reads.length).toBeGreaterThan(100);
    expect(reads.filter((r) => !declared.has(r.name)).map((r) => `${r.where}: ${r.name}`)).toEqual([]);
  });
});

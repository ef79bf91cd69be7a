/**
 * Reading the app's own source in tests: the files under a folder, and the parts of a file that reach the
 * screen (a script's string, template, regular-expression and JSX text literals; a style sheet's
 * declaration values), so that a rule about what the code paints skips comments, selectors and names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSync } from 'vite';

export interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  path: string;
  text: string;
}

/** Every .ts, .tsx and .css file under `folder` (relative to the repository root), sorted by path. */
export function sourceFiles(folder: string): SourceFile[] {
  return (readdirSync(folder, { recursive: true }) as string[])
    .map((entry) => join(folder, entry).split('\\').join('/'))
    .filter((path) => /\.(tsx?|css)$/.test(path))
    .sort()
    .map((path) => ({ path, text: readFileSync(path, 'utf8') }));
}

/** A stretch of a file: `start` included, `end` excluded (UTF-16 offsets). */
export interface Span {
  start: number;
  end: number;
}

interface Node {
  type: string;
  start: number;
  end: number;
  value?: unknown;
  regex?: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/**
 * The literals of a script whose text can reach the page: strings (JSX attribute values included),
 * template parts, regular expressions and JSX text. Comments, names (a `#private` member among them) and
 * numbers are not literals of this kind. Throws when the file does not parse.
 */
export function scriptLiterals(path: string, text: string): Span[] {
  const parsed = parseSync(path, text, { lang: path.endsWith('.tsx') ? 'tsx' : 'ts' });
  if (parsed.errors.length > 0) throw new Error(`${path} does not parse: ${parsed.errors[0].message}`);
  const spans: Span[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    if (isNode(value)) {
      const textual =
        (value.type === 'Literal' && (typeof value.value === 'string' || value.regex !== undefined)) ||
        value.type === 'TemplateElement' ||
        value.type === 'JSXText';
      if (textual) spans.push({ start: value.start, end: value.end });
    }
    for (const child of Object.values(value)) if (typeof child === 'object') visit(child);
  };
  visit(parsed.program);
  return spans.sort((a, b) => a.start - b.start);
}

/** A style sheet with its comments blanked out (same length, same lines). */
export function withoutCssComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
}

/**
 * The values of a style sheet's declarations (what follows `name:` up to `;` or `}`), comments aside:
 * selectors and at-rule preludes are not values.
 */
export function cssValues(text: string): Span[] {
  const plain = withoutCssComments(text);
  const spans: Span[] = [];
  // A declaration, a selector or a prelude: the text between two of `{`, `}` and `;`.
  for (const part of plain.matchAll(/[^{};]+/g)) {
    const start = part.index;
    const end = start + part[0].length;
    if (plain[end] === '{') continue;
    const colon = part[0].indexOf(':');
    if (colon >= 0) spans.push({ start: start + colon + 1, end });
  }
  return spans;
}

/** The 1-based line of an offset. */
export function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

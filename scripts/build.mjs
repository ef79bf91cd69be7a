// The release build, then the gzipped size of the JavaScript and CSS loaded before the splash paints:
// the entry chunk with its static imports and styles, plus the splash screen's own chunk; and the chunk
// of each screen the app loads on demand.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureNpmPackages } from './ensure-deps.mjs';

export const FIRST_PAINT_BUDGET_KB = 100;
const root = fileURLToPath(new URL('..', import.meta.url));

ensureNpmPackages();
execFileSync('npx', ['vite', 'build', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const manifest = JSON.parse(readFileSync(`${root}dist/.vite/manifest.json`, 'utf8'));
const files = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) collect(dep);
}
collect('index.html');
collect('src/screens/startup/splash_screen.tsx');

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(`${root}dist/${file}`)).length;
  total += size;
  console.log(`  ${file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`);
}
const kb = total / 1024;
console.log(
  `JavaScript and CSS before the splash paints: ${kb.toFixed(1)} KB gzip (budget ${FIRST_PAINT_BUDGET_KB} KB)`,
);

// Screens come from the screen table in app.tsx, each in a chunk of its own; the tab shell's chunk holds
// the tabs it creates.
console.log('Screen chunks (loaded on demand):');
for (const [key, chunk] of Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b))) {
  const screen = /^src\/screens\/(?:\w+\/)+(\w+_screen)\.tsx$/.exec(key);
  if (!screen || !chunk.isDynamicEntry) continue;
  const size = gzipSync(readFileSync(`${root}dist/${chunk.file}`)).length;
  console.log(
    `  ${screen[1].padEnd(28)} ${chunk.file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`,
  );
}
if (process.argv.includes('--check-size') && kb > FIRST_PAINT_BUDGET_KB) {
  console.error('Over budget.');
  process.exit(1);
}

// The release bundle, then the gzipped size of the JavaScript and CSS loaded before the splash paints:
// the entry chunk with its static imports and styles, plus the splash screen's own chunk; and the chunk
// of each screen the app loads on demand.
//
//   node scripts/build.mjs [--release] [--check-size] [--outDir DIR]
//
// Without --release it is the local preview (`npm run build`): any backend, the stand-in's included, and the
// built-in placeholders. With --release (`npm run build:release`) the build refuses to start until every
// setting a release needs is given (`scripts/release_settings.ts`). --check-size fails over the budget;
// --outDir writes elsewhere than dist/.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureNpmPackages } from './ensure-deps.mjs';

export const FIRST_PAINT_BUDGET_KB = 100;
const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const outDirAt = args.indexOf('--outDir');
const outDir = outDirAt === -1 ? `${root}dist` : path.resolve(args[outDirAt + 1] ?? '');
// The build empties its output folder first: never the project or a folder holding it.
const holdsProject = (dir) => !path.relative(dir, root).startsWith('..');
if (outDirAt !== -1 && (!args[outDirAt + 1] || args[outDirAt + 1].startsWith('--') || holdsProject(outDir))) {
  console.error('--outDir needs a folder of its own (not the project nor one above it).');
  process.exit(1);
}
const release = args.includes('--release');

ensureNpmPackages();
try {
  execFileSync(
    'npx',
    ['vite', 'build', '--manifest', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      // Read by vite.config.ts (`RELEASE_BUILD_FLAG` in scripts/release_settings.ts).
      env: release ? { ...process.env, BRIMLARK_RELEASE_BUILD: '1' } : process.env,
    },
  );
} catch {
  console.error(release ? 'The release build failed.' : 'The build failed.');
  process.exit(1);
}

const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'));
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
  const size = gzipSync(readFileSync(`${outDir}/${file}`)).length;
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
  const size = gzipSync(readFileSync(`${outDir}/${chunk.file}`)).length;
  console.log(
    `  ${screen[1].padEnd(28)} ${chunk.file.padEnd(48)} ${(size / 1024).toFixed(1).padStart(7)} KB gzip`,
  );
}
if (process.argv.includes('--check-size') && kb > FIRST_PAINT_BUDGET_KB) {
  console.error('Over budget.');
  process.exit(1);
}

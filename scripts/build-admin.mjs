// npm run build:admin: the operator console into dist-admin/, then the gzip size of the JavaScript its
// first load fetches (the entry and the chunks index.html preloads). --check-size fails above 150 KB.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIMIT = 150 * 1024;

execFileSync('npx', ['vite', 'build', '--config', 'vite.admin.config.ts', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
});

const html = readFileSync(`${root}dist-admin/index.html`, 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/admin\/([^"]+\.js)"/g),
].map((m) => m[1]);
let total = 0;
for (const file of new Set(scripts)) {
  const size = gzipSync(readFileSync(`${root}dist-admin/${file}`), { level: 9 }).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(
  `Console first load: ${(total / 1024).toFixed(1)} KB of JavaScript (gzip), limit ${LIMIT / 1024} KB.`,
);
if (scripts.length === 0) {
  console.error('No script found in dist-admin/index.html.');
  process.exit(1);
}
if (process.argv.includes('--check-size') && total > LIMIT) {
  console.error('The console first load is over its limit.');
  process.exit(1);
}

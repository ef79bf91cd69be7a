// The whole test run: type check, lint, unit and server tests (on PGlite, then on a PostgreSQL server), the release bundle's size and its scan for
// anything simulated, the operator console's build and size, browser tests (the app's and the console's), Lighthouse's accessibility, best-practices and SEO floors.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensureJdk, ensureNpmPackages, ensurePostgres } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureNpmPackages();
ensureChromium();
ensurePostgres();
ensureJdk();

const steps = [
  ['Type check', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Format, imports and lint', ['npx', 'biome', 'check', '.']],
  ['Unit and server tests', ['npx', 'vitest', 'run', '--project', 'unit', '--project', 'server']],
  ['Server tests on PostgreSQL', ['npx', 'vitest', 'run', '--project', 'server-pg']],
  ['Release build and first-paint size', ['node', 'scripts/build.mjs', '--check-size']],
  [
    'Release bundle free of simulations, and the Android project',
    ['npx', 'vitest', 'run', '--project', 'release'],
  ],
  ['Test build', ['npx', 'vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']],
  ['Operator console build and first-load size', ['node', 'scripts/build-admin.mjs', '--check-size']],
  ['Browser tests', ['npx', 'vitest', 'run', '--project', 'e2e']],
  ['Lighthouse: accessibility, best practices and SEO', ['node', 'scripts/lighthouse-quality.mjs']],
];

for (const [title, [cmd, ...args]] of steps) {
  console.log(`\n=== ${title} ===`);
  try {
    execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${title} failed.`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');

/**
 * Builds the app into a folder of its own, for tests that need a bundle with other settings than
 * `dist-test/`: the release bundle for a given backend, or a second build that replaces the first.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function buildBundle(
  outDir: string,
  options: { mode: 'production' | 'test'; settings?: Record<string, string> },
): Promise<void> {
  // Without the test runner's own NODE_ENV and VITE_* variables, which would turn the build into another.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'NODE_ENV' && !key.startsWith('VITE_')),
  );
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--mode', options.mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, env: { ...env, ...options.settings } },
  );
}

/**
 * Builds the app into a folder of its own, for tests that need a bundle with other settings than
 * `dist-test/`: the release bundle for a given backend, a second build that replaces the first, or a build
 * for users through `npm run build:release`.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Without the test runner's own NODE_ENV and VITE_* variables, which would turn the build into another. */
function buildEnvironment(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => key !== 'NODE_ENV' && key !== 'BRIMLARK_RELEASE_BUILD' && !key.startsWith('VITE_'),
    ),
  );
  return { ...env, ...settings };
}

export async function buildBundle(
  outDir: string,
  options: { mode: 'production' | 'test'; settings?: Record<string, string> },
): Promise<void> {
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--mode', options.mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, env: buildEnvironment(options.settings) },
  );
}

/** `npm run build:release` into a folder of its own: its exit code and everything it printed. */
export async function releaseBuild(
  outDir: string,
  settings: Record<string, string>,
): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'npm',
      ['run', 'build:release', '--', '--outDir', outDir],
      { cwd: root, env: buildEnvironment(settings) },
    );
    return { code: 0, output: `${stdout}${stderr}` };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

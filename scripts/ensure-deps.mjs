// Installs what a fresh checkout lacks: npm packages (from the lock file) and, with --browser, Chromium;
// the test run also PostgreSQL and a JDK.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function npmPackagesCurrent() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (!existsSync(marker)) return false;
  return statSync(marker).mtimeMs >= statSync(`${root}package-lock.json`).mtimeMs;
}

export function ensureNpmPackages() {
  if (npmPackagesCurrent()) return;
  if (lstatSync(`${root}node_modules`, { throwIfNoEntry: false })?.isSymbolicLink()) {
    // A worktree that shares another checkout's packages: `npm ci` would empty the shared folder through
    // the link. Installing belongs to the checkout the link points to.
    console.warn('node_modules is a link to shared packages: not reinstalling them here.');
    return;
  }
  console.log('Installing npm packages (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

/** Installs Debian packages with apt-get (as root, or through sudo). */
function aptInstall(what, packages) {
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!hasApt) return false;
  console.log(`Installing Debian's ${what}…`);
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args) =>
    execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', ...packages]);
  return true;
}

export function ensureChromium() {
  if (findChromium()) return;
  if (!aptInstall('chromium', ['chromium', 'fonts-noto-color-emoji'])) {
    throw new Error('No Chromium found: install Chromium, or set CHROMIUM_PATH to its executable.');
  }
  if (!findChromium()) throw new Error('Chromium was installed but is not on PATH.');
}

/** The backend's tests on a real PostgreSQL server need Debian's `postgresql` (initdb, pg_ctl). */
export function ensurePostgres() {
  const hasInitdb = () =>
    existsSync('/usr/lib/postgresql') &&
    spawnSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/initdb'], { stdio: 'ignore' }).status === 0;
  if (process.env.POSTGRES_BIN || hasInitdb()) return;
  if (!aptInstall('postgresql', ['postgresql'])) {
    throw new Error('No PostgreSQL found: install it, or set POSTGRES_BIN to the folder of initdb.');
  }
  if (!hasInitdb()) throw new Error('PostgreSQL was installed but initdb is missing.');
}

/** The Android project's tests compile and run the version-code logic of its build (android/buildSrc). */
export function ensureJdk() {
  const hasJavac = () => spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;
  if (hasJavac()) return;
  if (!aptInstall('JDK', ['default-jdk-headless']))
    throw new Error('No JDK found: install one (javac, java).');
  if (!hasJavac()) throw new Error('A JDK was installed but javac is not on PATH.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureNpmPackages();
  if (process.argv.includes('--browser')) ensureChromium();
}

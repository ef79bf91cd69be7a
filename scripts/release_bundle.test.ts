/**
 * The release bundle (`npm run build` writes it to dist/) carries nothing of the simulations: no simulated
 * kit, no demo Google account, no signing secret or issuer of the simulated sign-in, and no `brimlark.sim`
 * control. Its page has no inline script and carries the Content-Security-Policy, there are no source maps,
 * and the service worker keeps the build's files only, each listed by its content. Run after the release
 * build (`npm test` does).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { googleSettings } from '../server/fixtures/google';
import { demoGoogleAccounts, SIM_GOOGLE_ISSUER } from '../src/platform/google_sign_in';
import { inlineScripts } from './csp_plugin';
import { isShellFile } from './service_worker_plugin';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const forbidden: [what: string, text: string][] = [
  ['simulation controls', 'brimlark.sim'],
  ['simulated sign-in issuer', SIM_GOOGLE_ISSUER],
  ['simulated sign-in secret', googleSettings.secret],
  ...demoGoogleAccounts().flatMap((a): [string, string][] => [
    ['demo account e-mail', a.email],
    ['demo account id', a.id],
  ]),
  // The simulated kits' own pages.
  ['simulated ad page', 'sim-ad-host'],
  ['simulated ad page', 'Simulated rewarded video'],
  ['simulated offerwall page', 'sim-offerwall-host'],
  ['simulated offerwall page', 'Sample offers of the simulated kit'],
  ['simulated account chooser', 'Choose an account'],
  ['simulated PubScale plugin', 'initializeOfferwall was not called'],
  ['development ad page', 'Ad gate lab'],
];

describe('the release bundle', () => {
  it('holds no simulated kit, demo account, signing secret or simulation control', () => {
    expect(existsSync(path.join(dist, 'index.html')), 'run `npm run build` first').toBe(true);
    const all = files(dist).map((file) => ({ file, text: readFileSync(file, 'latin1') }));
    const scripts = all.filter((f) => f.file.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(5);
    // What a plain browser release uses instead is there, so the scan reads the real bundle.
    expect(
      scripts.some((f) => f.text.includes('The BitLabs offerwall is not available on this device.')),
    ).toBe(true);

    const found = forbidden.flatMap(([what, text]) =>
      all
        .filter((f) => f.text.includes(text))
        .map((f) => `${what} ("${text}") in ${path.relative(dist, f.file)}`),
    );
    expect(found).toEqual([]);
  });

  it('has no inline script, no source map, and its Content-Security-Policy first in the head', () => {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(inlineScripts(html)).toEqual([]);
    expect(html).not.toMatch(/\son[a-z]+\s*=/i); // no inline event handlers either
    expect(files(dist).filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(
      files(dist).filter((f) => f.endsWith('.js') && readFileSync(f, 'latin1').includes('sourceMappingURL')),
    ).toEqual([]);

    const head = html.slice(0, html.indexOf('<script'));
    const policy = head.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';
    const directives = new Map(
      policy.split(';').map((d): [string, string[]] => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(directives.get('frame-src')).toEqual(['http:', 'https:']);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:']));
    expect(directives.get('connect-src')?.[0]).toBe("'self'");
    expect(policy).not.toMatch(/unsafe-|\*|blob:|javascript:/);
  });

  it('has a service worker that keeps every file of the build and nothing else, each by its content', () => {
    const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
    // Workbox's precache list, as the build wrote it into the worker.
    const list = worker.match(/\[\{"revision":(?:[^\]"]|"[^"]*")*\]/)?.[0];
    expect(list, 'the precache list in sw.js').toBeDefined();
    const entries: { url: string; revision: string | null }[] = JSON.parse(list ?? '[]');
    const kept = entries.map((e) => `/${e.url}`).sort();
    const built = files(dist)
      .map((f) => path.relative(dist, f).split(path.sep).join('/'))
      .filter(isShellFile)
      .map((f) => `/${f}`)
      .sort();
    expect(kept).toEqual(built);
    expect(kept).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-512.png']),
    );
    // A change of any file makes the next build's list differ for that file alone: its revision is the hash
    // of its content, or, for the files Vite named after their content, the name itself.
    const wrong = entries.filter((e) =>
      e.revision === null
        ? !/^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i.test(e.url)
        : e.revision !==
          createHash('md5')
            .update(readFileSync(path.join(dist, e.url)))
            .digest('hex'),
    );
    expect(wrong).toEqual([]);
    expect(entries.find((e) => e.url === 'index.html')?.revision).toMatch(/^[0-9a-f]{32}$/);
    // The logo copied from public/ keeps its name from build to build: it needs its revision.
    expect(entries.find((e) => e.url === 'assets/app_logo_circle.svg')?.revision).toMatch(/^[0-9a-f]{32}$/);
  });
});

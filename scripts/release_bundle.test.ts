/**
 * The release bundle (`npm run build` writes it to dist/) carries nothing of the simulations: no simulated
 * kit, no demo Google account, no signing secret or issuer of the simulated sign-in, and no `brimlark.sim`
 * control. Run after the release build (`npm test` does).
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { googleSettings } from '../server/fixtures/google';
import { demoGoogleAccounts, SIM_GOOGLE_ISSUER } from '../src/platform/google_sign_in';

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
});

// Lighthouse's accessibility, best-practices and SEO categories on the release build (served gzipped on
// 127.0.0.1 with the stand-in backend, as the speed benchmarks serve it), Lighthouse's mobile profile in
// Debian's Chromium, on three pages of the app:
//   - first load: a navigation to the app signed out (every kind of storage emptied first), audited as the
//     page stands once loading is over;
//   - sign-in: a snapshot of the sign-in screen once it is usable ("Continue as Guest" on the top route);
//   - home: a navigation of a returning guest (signed in first in the same profile, storage kept).
// The two navigations ask for reduced motion: the splash and the route fades start at opacity 0, Chrome
// counts nothing painted under them as contentful, and without a contentful paint Lighthouse gives up on
// a navigation (NO_FCP) before it audits anything; none of these three categories looks at motion. A run
// that ends without a result is tried once more.
// Prints the three scores of each page and every audit that did not pass, and exits with 1 when a page
// scores under its floor (accessibility 100, best practices 95, SEO 90).
//
//   node scripts/lighthouse-quality.mjs [--json DIR]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse, { snapshot } from 'lighthouse';
import { CHROMIUM, startRelease } from './bench_release.mjs';
import { ALL_STORAGE, launchForLighthouse, signInAsGuest } from './lighthouse_kit.mjs';

const CATEGORIES = ['accessibility', 'best-practices', 'seo'];
const FLOORS = { accessibility: 100, 'best-practices': 95, seo: 90 };
const jsonDir = (() => {
  const i = process.argv.indexOf('--json');
  return i >= 0 ? process.argv[i + 1] : null;
})();

const SIGN_IN_READY = '[data-route="/login"]:not([inert]) #login-consent';

const servers = await startRelease({ maxMinutes: 15 });
let chrome;
const results = [];
try {
  chrome = await launchForLighthouse();
  const url = `${servers.appUrl}/`;
  const flags = { port: chrome.port, hostname: '127.0.0.1', output: 'json', logLevel: 'error' };

  const keep = (label, result) => {
    if (jsonDir) {
      mkdirSync(jsonDir, { recursive: true });
      writeFileSync(path.join(jsonDir, `quality-${label.replace(/\W+/g, '-')}.json`), result.report);
    }
    results.push({ label, lhr: result.lhr });
  };
  /** A navigation in a fresh tab asking for reduced motion, tried once more when it ends without a result. */
  const navigation = async (extra) => {
    let result;
    for (let attempt = 0; attempt < 2; attempt++) {
      const tab = await chrome.newPage();
      await tab.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'reduce' }]);
      result = await lighthouse(url, { ...flags, onlyCategories: CATEGORIES, ...extra }, undefined, tab);
      await tab.close();
      if (!result.lhr.runtimeError) break;
      console.log(`  (a run ended without a result: ${result.lhr.runtimeError.code}; trying once more)`);
    }
    return result;
  };

  // First load, signed out.
  keep('first load', await navigation({ clearStorageTypes: ALL_STORAGE }));

  // The sign-in screen once usable (storage emptied by the run above; emptied again to be sure).
  const page = await chrome.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', { origin: servers.appUrl, storageTypes: 'all' });
  await page.goto(url);
  await page.waitForSelector(SIGN_IN_READY, { timeout: 30_000 });
  // The entrance animation ends before the snapshot.
  await new Promise((r) => setTimeout(r, 1500));
  keep(
    'sign-in',
    await snapshot(page, { config: undefined, flags: { ...flags, onlyCategories: CATEGORIES } }),
  );

  // Sign in as a guest, as a person would, then the home tab of that returning user.
  await signInAsGuest(page);
  await page.close();
  keep('home', await navigation({ disableStorageReset: true }));
} finally {
  await chrome?.close();
  await servers.close();
}

let short = false;
console.log(`Lighthouse (mobile) on the release build, ${CHROMIUM}`);
for (const { label, lhr } of results) {
  if (lhr.runtimeError) {
    console.log(`  ${label}: no result (${lhr.runtimeError.code}: ${lhr.runtimeError.message})`);
    short = true;
    continue;
  }
  const scores = CATEGORIES.map((id) => {
    const score = Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    if (!(score >= FLOORS[id])) short = true;
    return `${lhr.categories[id]?.title ?? id} ${Number.isFinite(score) ? score : 'none'}`;
  });
  console.log(`  ${label}: ${scores.join(', ')}`);
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
        console.log(`    ${id}: ${audit.id} (${audit.title}) scored ${audit.score}`);
    }
  }
}
if (short) {
  console.log(
    `Under a floor (${Object.entries(FLOORS)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}).`,
  );
  process.exit(1);
}

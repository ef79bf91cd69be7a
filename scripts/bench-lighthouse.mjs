// Lighthouse benchmark (run on demand; not part of npm test): builds the release bundle against a stand-in
// backend, serves it gzipped on 127.0.0.1 and runs Lighthouse's mobile profile (simulated 4x CPU and slow
// 4G) in Debian's Chromium: first on the first load of a signed-out user (storage reset before each run),
// then, after signing in as a guest in the same Chromium profile, on the home tab of that returning user
// (storage kept: --disable-storage-reset; the HTTP cache, the service worker and its cache are emptied
// before each run, so the bundle is fetched again). Prints each run and the medians of Performance, FCP,
// LCP, TBT and Speed Index.
//
//   node scripts/bench-lighthouse.mjs [--runs 3] [--full-motion-only] [--json DIR]
//
// `--json DIR` also keeps each run's full Lighthouse report there.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM, median, startRelease } from './bench_release.mjs';
import { ALL_STORAGE, launchForLighthouse, signInAsGuest } from './lighthouse_kit.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const runs = Number(arg('--runs', '3'));
const jsonDir = arg('--json', null);
// The page's own motion is measured as it is, then once more asking for reduced motion (the route fades and
// the sign-in entrance then end at once; the splash's brand animation still plays). Chrome counts no paint
// made under an opacity of 0 as contentful, and a fade run by the compositor raises the opacity without
// painting again, so with full motion Lighthouse may find no largest paint (NO_LCP) and give no score;
// the second pass shows what those fades hold back. `--full-motion-only` skips it.
const reducedModes = process.argv.includes('--full-motion-only') ? [false] : [false, true];

const servers = await startRelease();
let chrome;
try {
  chrome = await launchForLighthouse();
  const url = `${servers.appUrl}/`;

  /** A fresh tab, asking for reduced motion when `reduced`. */
  const newTab = async (reduced) => {
    const page = await chrome.newPage();
    if (reduced) await page.emulateMediaFeatures([{ name: 'prefers-reduced-motion', value: 'reduce' }]);
    return page;
  };

  const runOnce = async (label, i, reduced, flags) => {
    const page = await newTab(reduced);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        hostname: '127.0.0.1',
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        ...flags,
      },
      undefined,
      page,
    );
    await page.close();
    const { lhr } = result;
    if (jsonDir) {
      mkdirSync(jsonDir, { recursive: true });
      writeFileSync(path.join(jsonDir, `${label.replace(/\W+/g, '-')}-${i + 1}.json`), result.report);
    }
    if (lhr.runtimeError) {
      console.log(`  ${label} run ${i + 1}: no figures (${lhr.runtimeError.code})`);
      return { error: lhr.runtimeError.code };
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const figures = {
      performance: Math.round((lhr.categories.performance.score ?? Number.NaN) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
    };
    console.log(`  ${label} run ${i + 1}: ${line(figures)}`);
    return figures;
  };

  /** Signs in as a guest in this profile, as a person would; the tab is then left on a blank page. */
  const signIn = async () => {
    const page = await newTab(false);
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await signInAsGuest(page, url);
    const cdp = await page.createCDPSession();
    await page.goto('about:blank');
    return { cdp, page };
  };

  console.log(`Lighthouse ${lighthouseVersion()} (mobile), ${CHROMIUM}, ${url}`);
  const summary = [];
  for (const reduced of reducedModes) {
    const mode = reduced ? ', reduced motion' : '';
    const signedOut = [];
    for (let i = 0; i < runs; i++) {
      // Every kind of storage of the origin goes (Lighthouse's own reset keeps IndexedDB and local storage,
      // where the token lives), so each run is a first start, signed out.
      signedOut.push(await runOnce(`first load${mode}`, i, reduced, { clearStorageTypes: ALL_STORAGE }));
    }
    const session = await signIn();
    const home = [];
    for (let i = 0; i < runs; i++) {
      // Storage (the token) stays; the HTTP cache goes, and so do the service worker and its cache (a build
      // registers one once its first screen has settled, so an earlier run may have left one), so the bundle is
      // fetched again from the network.
      await session.cdp.send('Network.clearBrowserCache');
      await session.cdp.send('Storage.clearDataForOrigin', {
        origin: servers.appUrl,
        storageTypes: 'service_workers,cache_storage',
      });
      home.push(await runOnce(`home tab${mode}`, i, reduced, { disableStorageReset: true }));
    }
    await session.page.close();
    summary.push([`first load (signed out)${mode}`, signedOut], [`home tab (returning guest)${mode}`, home]);
  }

  console.log(`Medians of ${runs}:`);
  for (const [label, all] of summary) {
    const ok = all.filter((f) => !f.error);
    const failed = all.filter((f) => f.error).map((f) => f.error);
    const note = failed.length
      ? ` (${failed.length} of ${all.length} runs without figures: ${[...new Set(failed)].join(', ')})`
      : '';
    console.log(`  ${label}: ${ok.length ? line(medians(ok)) : 'no figures'}${note}`);
  }
} finally {
  await chrome?.close();
  await servers.close();
}

function line(f) {
  const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'none');
  const score = Number.isFinite(f.performance) ? f.performance : 'none (no LCP, so no score)';
  const tbt = Number.isFinite(f.tbt) ? `${Math.round(f.tbt)} ms` : 'none';
  return `Performance ${score}, FCP ${s(f.fcp)}, LCP ${s(f.lcp)}, TBT ${tbt}, Speed Index ${s(f.si)}`;
}

function medians(all) {
  const of = (key) => median(all.map((f) => f[key]));
  return { performance: of('performance'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), si: of('si') };
}

function lighthouseVersion() {
  const pkg = new URL('../node_modules/lighthouse/package.json', import.meta.url);
  return JSON.parse(readFileSync(pkg, 'utf8')).version;
}

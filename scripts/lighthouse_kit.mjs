// What the two Lighthouse scripts share: Chromium launched for Lighthouse with a profile of its own and
// Puppeteer attached to it, the storage a first start must not find, and a guest sign-in as a person does it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { CHROMIUM, CHROMIUM_FLAGS } from './bench_release.mjs';

/** Every kind of storage of the origin (Lighthouse's own reset keeps IndexedDB and local storage). */
export const ALL_STORAGE = [
  'cookies',
  'file_systems',
  'indexeddb',
  'local_storage',
  'shader_cache',
  'websql',
  'service_workers',
  'cache_storage',
];

/** Chromium in a new profile, with Puppeteer connected; `close` stops it and removes the profile. */
export async function launchForLighthouse() {
  const profile = mkdtempSync(path.join(tmpdir(), 'brimlark-lighthouse-'));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: CHROMIUM_FLAGS,
      userDataDir: profile,
      logLevel: 'silent',
    });
    const connect = () =>
      puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    let browser = await connect();
    return {
      port: chrome.port,
      get browser() {
        return browser;
      },
      /**
       * A new tab. A Lighthouse run that gave up (no contentful paint) can leave Puppeteer's connection
       * without its session ("Session with given id not found"): it is then connected afresh, once.
       */
      async newPage() {
        try {
          return await browser.newPage();
        } catch {
          await browser.disconnect().catch(() => {});
          browser = await connect();
          return browser.newPage();
        }
      },
      close: async () => {
        await browser.disconnect().catch(() => {});
        await chrome.kill();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await chrome?.kill();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Signs in as a guest on `page` (already on the sign-in screen or about to reach it from `url`), as a
 * person would: the consent box, "Continue as Guest", the referral sheet skipped when offered, until the
 * home balance is drawn.
 */
export async function signInAsGuest(page, url) {
  if (url) await page.goto(url);
  await page.waitForSelector('[data-route="/login"]:not([inert]) #login-consent', { timeout: 30_000 });
  await page.click('#login-consent');
  await page.locator('::-p-text(Continue as Guest)').click();
  const next = await Promise.race([
    page.waitForSelector('[data-testid="referral-sheet"]', { timeout: 30_000 }).then(() => 'sheet'),
    page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 }).then(() => 'home'),
  ]);
  if (next === 'sheet') await page.locator('[data-testid="referral-sheet"] ::-p-text(Skip)').click();
  await page.waitForSelector('[data-testid="home-screen"] [data-testid="balance"]', { timeout: 30_000 });
}

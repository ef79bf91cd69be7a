// Renders the installable app's PNG icons from the logo (public/assets/app_logo_circle.svg) with Chromium:
// the round logo on a transparent ground at 192 and 512 pixels, and a maskable 512-pixel icon (the logo
// inside the safe zone on the splash's dark violet, so any mask shape the launcher cuts stays filled).
// Run after changing the logo: `node scripts/render-icons.mjs`; the PNGs in public/icons/ are committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}public/assets/app_logo_circle.svg`, 'utf8');
const SPLASH_VIOLET = '#1a0b3b';

const icons = [
  { file: 'icon-192.png', size: 192, ground: 'transparent', logoShare: 1 },
  { file: 'icon-512.png', size: 512, ground: 'transparent', logoShare: 1 },
  // The safe zone of a maskable icon is the centred circle of 40 % of the size in radius; the logo's disc
  // (124 of 256 units in radius) drawn at 80 % of the size stays inside it.
  { file: 'icon-maskable-512.png', size: 512, ground: SPLASH_VIOLET, logoShare: 0.8 },
];

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(`${root}public/icons`, { recursive: true });
  for (const { file, size, ground, logoShare } of icons) {
    const logoSize = Math.round(size * logoShare);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
        `align-items:center;justify-content:center;background:${ground}">` +
        logo.replace('<svg ', `<svg style="width:${logoSize}px;height:${logoSize}px" `) +
        '</body></html>',
    );
    await page.screenshot({ path: `${root}public/icons/${file}`, omitBackground: ground === 'transparent' });
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}

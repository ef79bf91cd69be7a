// Confetti frame benchmark: opens the success dialog (confetti at its cap of 80 particles, the champion
// animation, the dialog) on the development page of the test build in Chromium at phone size, records the
// time between animation frames for a few seconds and prints the median and the worst.
//
//   node scripts/bench-confetti.mjs [--seconds 5] [--throttle 4] [--build]
//
// `--throttle N` slows the page's CPU N times (a slower phone); `--build` (or a missing dist-test/)
// builds the test bundle first.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const distDir = path.join(root, 'dist-test');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const seconds = arg('--seconds', 5);
const throttle = arg('--throttle', 1);

if (process.argv.includes('--build') || !existsSync(path.join(distDir, 'index.html'))) {
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The test bundle on 127.0.0.1; any path outside it, or unknown, answers index.html. */
const server = createServer((req, res) => {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = path.join(distDir, path.normalize(pathname));
  if (!file.startsWith(distDir) || !existsSync(file) || pathname.endsWith('/'))
    file = path.join(distDir, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(`${origin}/?dev=ads&bench=confetti`);
  const canvas = page.locator('canvas[data-testid="confetti"]');
  await canvas.waitFor();
  // The stream reaches its cap about 80 frames in.
  await page.waitForFunction(
    () => Number(document.querySelector('canvas[data-particles]')?.getAttribute('data-particles')) >= 80,
  );
  const result = await page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        const gaps = [];
        const counts = [];
        const canvasEl = document.querySelector('canvas[data-particles]');
        let last = -1;
        const start = performance.now();
        const frame = (now) => {
          if (last >= 0) gaps.push(now - last);
          last = now;
          counts.push(Number(canvasEl.getAttribute('data-particles')));
          if (now - start < ms) requestAnimationFrame(frame);
          else resolve({ gaps, counts });
        };
        requestAnimationFrame(frame);
      }),
    seconds * 1000,
  );
  const gaps = [...result.gaps].sort((a, b) => a - b);
  const at = (q) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))];
  const median = at(0.5);
  const worst = gaps[gaps.length - 1];
  const slow = gaps.filter((g) => g > 1000 / 60 + 4).length;
  const fps = (result.gaps.length / result.gaps.reduce((a, b) => a + b, 0)) * 1000;
  console.log(
    `Confetti benchmark: ${seconds} s at 390 x 844 (device pixel ratio 2), ${result.gaps.length} frames`,
  );
  console.log(`  particles during the run: ${Math.min(...result.counts)} to ${Math.max(...result.counts)}`);
  console.log(
    `  frame time median ${median.toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, worst ${worst.toFixed(2)} ms`,
  );
  console.log(`  ${fps.toFixed(1)} frames a second; ${slow} frames over 20.7 ms`);
} finally {
  await browser.close();
  server.close();
}

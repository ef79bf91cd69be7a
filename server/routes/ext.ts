/**
 * The outside world, kept on 127.0.0.1: stand-in pages for every outside address the app opens (store,
 * offerwalls, articles, social channels, videos) under `/ext/...`, fixture files placed in
 * `server/fixtures/ext/` (for example `assets/animations/fire.json` answers `/ext/assets/animations/fire.json`),
 * and generated avatar pictures.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reply, Router } from '../router';
import { fileUnder } from '../static_files';

/** Under a browser-like test environment `import.meta.url` is not a file URL: fall back to the checkout. */
function extFilesDir(): string {
  try {
    return fileURLToPath(new URL('../fixtures/ext/', import.meta.url));
  } catch {
    return path.resolve(process.cwd(), 'server/fixtures/ext');
  }
}

const EXT_FILES = extFilesDir();

const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small page naming the address it was opened with; no scripts. */
function standInPage(path: string, search: string): Reply {
  const area = path.split('/')[2] || 'outside';
  let pairs = '';
  for (const [key, value] of new URLSearchParams(search)) {
    pairs += `<li><b>${escapeHtml(key)}</b> = <span>${escapeHtml(value)}</span></li>`;
  }
  const text = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in: ${escapeHtml(area)}</title>
<style>body{font-family:sans-serif;margin:24px;background:#17122b;color:#eee}code{word-break:break-all;color:#ffd76a}</style>
</head><body><main>
<h1>Stand-in: ${escapeHtml(area)}</h1>
<p>This page stands in for an outside address.</p>
<p>Path: <code id="ext-path">${escapeHtml(path)}</code></p>
<p>Query: <code id="ext-query">${escapeHtml(search.replace(/^\?/, ''))}</code></p>
<ul id="ext-params">${pairs}</ul>
</main></body></html>
`;
  return { status: 200, text, contentType: 'text/html; charset=utf-8', headers: PAGE_HEADERS };
}

/** A round-cornered square with the file name's first letter, coloured by the name. */
export function avatarSvg(file: string): string {
  const letter = (/[a-z0-9]/i.exec(file)?.[0] ?? 'U').toUpperCase();
  let hash = 0;
  for (const c of file) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) >>> 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="24" fill="hsl(${hash % 360} 55% 45%)"/><text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="64" fill="#fff">${letter}</text></svg>`;
}

export function extRoutes(router: Router): void {
  router.get('/ext/*', async (ctx) => {
    const file = await fileUnder(EXT_FILES, ctx.params['*']);
    if (file === 'outside')
      return { status: 403, text: 'Forbidden', contentType: 'text/plain; charset=utf-8' };
    return file ?? standInPage(ctx.path, ctx.search);
  });
  // Avatar files are named .png by the backend; any name is answered with a generated SVG picture.
  for (const pattern of ['/img/avatars/:file', '/api/img/avatars/:file']) {
    router.get(pattern, (ctx) => ({
      status: 200,
      text: avatarSvg(ctx.params.file),
      contentType: 'image/svg+xml',
      headers: { ...PAGE_HEADERS, 'Cache-Control': 'public, max-age=3600' },
    }));
  }
}

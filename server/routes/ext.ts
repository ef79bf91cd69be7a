/**
 * The outside world, kept on 127.0.0.1: stand-in pages for every outside address the app opens (store,
 * offerwalls, articles, social channels, the tutorial-video player) under `/ext/...`, fixture files placed in
 * `server/fixtures/ext/` (for example `assets/animations/fire.json` answers `/ext/assets/animations/fire.json`),
 * and generated avatar pictures.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Reply, RouteOptions, Router } from '../router';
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

/** The tutorial-video ids the embed page plays: as the app's player accepts them. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The embedded video player's page (`/ext/video/embed/{id}`): a small stand-in player that "plays" the
 * id it was given (a title card and a running progress bar, drawn with CSS only), or says that the video
 * is unavailable for anything that is not a video id.
 */
export function embedPage(id: string, autoplay: boolean): Reply {
  const playable = VIDEO_ID.test(id);
  const state = !playable ? 'unavailable' : autoplay ? 'playing' : 'paused';
  const body = playable
    ? `<div class="frame"><div class="play" aria-hidden="true"></div>
<p class="title">Brimlark tutorial</p><p class="id">Video <code id="video-id">${escapeHtml(id)}</code></p></div>
<div class="bar"><div class="fill"></div></div>`
    : '<div class="frame"><p class="title">Video unavailable</p></div>';
  const text = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in: video player</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#fff;font-family:sans-serif;overflow:hidden}
main{position:relative;height:100%;display:flex;align-items:center;justify-content:center;
background:radial-gradient(circle at 30% 30%,#3b1f7a,#0b0716 70%)}
.frame{text-align:center}.title{margin:10px 0 2px;font-weight:600}.id{margin:0;font-size:12px;opacity:.7}
.play{margin:0 auto;width:0;height:0;border-style:solid;border-width:18px 0 18px 30px;
border-color:transparent transparent transparent #fff;opacity:.9}
[data-state="playing"] .play{width:30px;height:36px;box-sizing:border-box;border-style:solid;border-color:#fff;
border-width:0 10px}
.bar{position:absolute;left:0;right:0;bottom:0;height:4px;background:rgba(255,255,255,.2)}
.fill{height:100%;width:0;background:#8b5cf6}
[data-state="playing"] .fill{animation:progress 60s linear forwards}
@keyframes progress{to{width:100%}}
</style>
</head><body><main id="player" data-state="${state}">${body}</main></body></html>
`;
  return {
    status: playable ? 200 : 404,
    text,
    contentType: 'text/html; charset=utf-8',
    headers: PAGE_HEADERS,
  };
}

export function extRoutes(router: Router, { production }: RouteOptions): void {
  // Avatars stay in production (every user without a picture has a generated one); the outside world's
  // stand-in pages do not.
  if (!production) extPageRoutes(router);
  avatarRoutes(router);
}

function extPageRoutes(router: Router): void {
  router.get('/ext/video/embed/:id', (ctx) => embedPage(ctx.params.id, ctx.query.get('autoplay') === '1'));
  router.get('/ext/*', async (ctx) => {
    const file = await fileUnder(EXT_FILES, ctx.params['*']);
    if (file === 'outside')
      return { status: 403, text: 'Forbidden', contentType: 'text/plain; charset=utf-8' };
    return file ?? standInPage(ctx.path, ctx.search);
  });
}

function avatarRoutes(router: Router): void {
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

/**
 * Serving files from a folder (the app bundle, the stand-in's own fixture files), never outside it.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Reply } from './router';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file at the still-encoded URL path `urlPath` below `root`: a reply with its bytes, `'outside'` when
 * the decoded path would leave `root` (or cannot be decoded), or `null` when there is no such file.
 */
export async function fileUnder(root: string, urlPath: string): Promise<Reply | 'outside' | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'outside';
  }
  if (decoded.includes('\0')) return 'outside';
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.sep}${decoded}`);
  if (target !== base && !target.startsWith(base + path.sep)) return 'outside';
  let file = target;
  try {
    if ((await stat(file)).isDirectory()) file = path.join(file, 'index.html');
    const bytes = await readFile(file);
    const headers: Record<string, string> = {
      'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
    };
    return { status: 200, text: bytes, contentType: contentTypeOf(file), headers };
  } catch {
    return null;
  }
}

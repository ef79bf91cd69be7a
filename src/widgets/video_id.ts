/**
 * The tutorial-video id of a link: the watch (`watch?v=`), short-link (`youtu.be/`), embed (`/embed/`) and
 * shorts (`/shorts/`) forms, or a bare id. Besides the video site's own hosts, links on the embedded
 * player's host (the build's `videoEmbedOrigin`, for example the stand-in's `/ext/video`) are read the same
 * way. Only an 11-character id of letters, digits, "-" and "_" is accepted, so whatever a link carries can
 * never change the player address built from the id.
 */
import { config } from '../config';

const ID = /^[A-Za-z0-9_-]{11}$/;
const HOSTS = /^(?:www\.|m\.|music\.)?(?:youtube\.com|youtube-nocookie\.com)$/i;

export function isVideoId(value: string): boolean {
  return ID.test(value);
}

/** The id a video-site path names (`watch?v=`, `/embed/{id}`, `/shorts/{id}`...), before validation. */
function idOfPath(segments: readonly string[], query: URLSearchParams): string | null {
  if (segments[0] === 'watch') return query.get('v');
  if (['embed', 'shorts', 'v', 'live'].includes(segments[0] ?? '')) return segments[1] ?? null;
  return null;
}

/** The path segments of `url` below the player's base address, or null when it is not on the player. */
function belowPlayer(url: URL, playerOrigin: string): string[] | null {
  let base: URL;
  try {
    base = new URL(playerOrigin);
  } catch {
    return null;
  }
  if (url.origin !== base.origin) return null;
  const prefix = base.pathname.replace(/\/+$/, '');
  if (url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return null;
  return url.pathname.slice(prefix.length).split('/').filter(Boolean);
}

export function videoIdOf(link: string, playerOrigin: string = config.videoEmbedOrigin): string | null {
  const text = link.trim();
  if (text === '') return null;
  if (!text.includes('/') && !text.includes('.') && isVideoId(text)) return text;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter(Boolean);
  let id: string | null = null;
  if (host === 'youtu.be' || host === 'www.youtu.be') {
    id = segments[0] ?? null;
  } else if (HOSTS.test(host)) {
    id = idOfPath(segments, url.searchParams);
  } else {
    const onPlayer = belowPlayer(url, playerOrigin);
    if (onPlayer) id = idOfPath(onPlayer, url.searchParams);
  }
  return id !== null && isVideoId(id) ? id : null;
}

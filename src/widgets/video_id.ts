/**
 * The tutorial-video id of a link: the watch (`watch?v=`), short-link (`youtu.be/`), embed (`/embed/`) and
 * shorts (`/shorts/`) forms, or a bare id. Only an 11-character id of letters, digits, "-" and "_" is
 * accepted, so whatever a link carries can never change the player address built from the id.
 */
const ID = /^[A-Za-z0-9_-]{11}$/;
const HOSTS = /^(?:www\.|m\.|music\.)?(?:youtube\.com|youtube-nocookie\.com)$/i;

export function isVideoId(value: string): boolean {
  return ID.test(value);
}

export function videoIdOf(link: string): string | null {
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
    if (segments[0] === 'watch') id = url.searchParams.get('v');
    else if (['embed', 'shorts', 'v', 'live'].includes(segments[0] ?? '')) id = segments[1] ?? null;
  }
  return id !== null && isVideoId(id) ? id : null;
}

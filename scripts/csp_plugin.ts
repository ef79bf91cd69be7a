/**
 * The bundle's Content-Security-Policy, written into index.html as a `<meta http-equiv>` by the build
 * (release and test builds; the Vite dev server, which injects inline scripts of its own, has none).
 *
 * What each built feature needs, and nothing more:
 * - scripts, styles, fonts, the manifest and the service worker: the app's own origin; no inline script or
 *   style element and no `eval` (styles set by script through the DOM are not inline styles);
 * - connections: the API origin and the animation host (and the app's own origin);
 * - images: the app's own pictures, any https address (partner logos, avatars of outside accounts), the API
 *   origin (avatars of the stand-in over http) and `data:`;
 * - frames: any http or https page, which the in-app web view and the tutorial player open; never
 *   `javascript:`, `data:` or `blob:`;
 * - Google sign-in in a plain browser opens Google's page in a pop-up window (not governed by the page's
 *   policy) that comes back to the app's own address: it needs no outside script or frame host;
 * - no plugins (`object-src 'none'`), no `<base>` elsewhere, forms post only to the app itself.
 */
import type { Plugin } from 'vite';

export interface CspSettings {
  /** The API base URL of the build (`VITE_API_BASE_URL`); a relative one is the app's own origin. */
  apiBaseUrl: string;
  /** The host of the remote animations (`VITE_ASSET_HOST`, or as the backend goes). */
  assetOrigin: string;
  /**
   * Sources also allowed for connections and images: the test build, whose backend is chosen at run time
   * (any loopback port), adds the loopback hosts.
   */
  extraSources?: string[];
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null; // a relative address: the app's own origin
  }
}

export function contentSecurityPolicy({ apiBaseUrl, assetOrigin, extraSources = [] }: CspSettings): string {
  const origins = (...addresses: string[]) =>
    addresses.map(originOf).filter((origin): origin is string => origin !== null);
  const api = origins(apiBaseUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    ['img-src', "'self'", 'https:', 'data:', ...api, ...extraSources],
    ['connect-src', "'self'", ...origins(apiBaseUrl, assetOrigin), ...extraSources],
    ['frame-src', 'http:', 'https:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((sources) => [...new Set(sources)].join(' ')).join('; ');
}

/** A `<script>` element of the page that carries code instead of loading a file. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes, body]) => !/\bsrc\s*=/i.test(attributes) || body.trim() !== '')
    .map(([element]) => element);
}

/** Puts the policy at the top of the page's head; refuses a page with an inline script. */
export function cspPlugin(policy: string): Plugin {
  return {
    name: 'brimlark:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = inlineScripts(html);
        if (inline.length > 0) {
          throw new Error(
            `index.html carries inline scripts, which the policy refuses: ${inline.join(', ')}`,
          );
        }
        const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
        // Right after the character set, which must come first, and before every script and style sheet.
        const anchor = /<meta\s+charset[^>]*>/i.test(html) ? /<meta\s+charset[^>]*>/i : /<head[^>]*>/i;
        if (!anchor.test(html)) throw new Error('index.html has no <head>.');
        return html.replace(anchor, (found) => `${found}\n    ${meta}`);
      },
    },
  };
}

/**
 * Writes the service worker (`sw.js`) into a build: `src/sw.ts` built by vite-plugin-pwa, which then
 * writes Workbox's precache list into it, read off the finished output folder (the bundle Vite wrote and
 * the copied public files). Each file is listed with the hash of its content, except those Vite named
 * after their content (its chunks and assets), whose name is their revision; so a new build lists new
 * revisions for exactly the files that changed, and an update fetches those alone.
 */
import path from 'node:path';
import type { LogLevel, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Whether a file of the output (its path relative to the output folder, with `/`) belongs in the shell:
 * not the worker itself, Vite's manifest folder, source maps, or the WOFF twins of the WOFF2 fonts (every
 * browser that runs a service worker reads WOFF2).
 */
export function isShellFile(relative: string): boolean {
  return (
    relative !== SERVICE_WORKER_FILE &&
    !relative.startsWith('.') &&
    !relative.includes('/.') &&
    !relative.endsWith('.map') &&
    !relative.endsWith('.woff')
  );
}

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

export function serviceWorkerPlugin(): Plugin[] {
  // The files Vite itself wrote under its assets folder: named with a hash of their content.
  const named = new Set<string>();
  let assetsDir = 'assets/';
  let logLevel: LogLevel = 'info';
  const namedFiles: Plugin = {
    name: 'brimlark:content-named-files',
    apply: 'build',
    configResolved(config) {
      assetsDir = `${path.posix.normalize(config.build.assetsDir).replace(/\/$/, '')}/`;
      logLevel = config.logLevel ?? 'info';
    },
    generateBundle(_, bundle) {
      named.clear();
      for (const file of Object.keys(bundle)) if (file.startsWith(assetsDir)) named.add(file);
    },
  };
  const shellEntries = (entries: ManifestEntry[]) => ({
    manifest: entries
      .filter((entry) => isShellFile(entry.url))
      .map((entry) => (named.has(entry.url) ? { ...entry, revision: null } : entry)),
    warnings: [],
  });
  return [
    namedFiles,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the app itself (`src/services/offline_shell.ts`), never by a script in the page.
      injectRegister: false,
      // The app's own `public/manifest.webmanifest`.
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        // Revisions as `shellEntries` gives them (the plugin's default takes every file under assets/ for
        // content-named, the logo copied from public/ among them).
        dontCacheBustURLsMatching: undefined,
        manifestTransforms: [shellEntries],
        // A classic script: it loads in every browser that runs service workers.
        rollupFormat: 'iife',
      },
      // The worker's own build says as much as the app's (`--logLevel`).
      integration: {
        configureCustomSWViteBuild(inline) {
          inline.logLevel = logLevel;
        },
      },
    }),
  ];
}

/**
 * Writes the service worker (`sw.js`) into a build: `src/service_worker.ts` compiled to plain JavaScript,
 * preceded by the build's cache name and the list of files it keeps, read off the finished output folder
 * (the bundle Vite wrote and the copied public files). The cache name carries a hash of the worker's code
 * and every listed file, so each build that changes anything gets its own cache and a worker the browser
 * sees as new.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { transform } from 'esbuild';
import type { Plugin, ResolvedConfig } from 'vite';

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

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const relative = `${prefix}${name}`;
    return statSync(path.join(dir, name)).isDirectory()
      ? filesUnder(path.join(dir, name), `${relative}/`)
      : [relative];
  });
}

/** The worker's source for an output folder: its cache name, its files (as URL paths) and its code. */
export async function serviceWorkerFor(
  outDir: string,
  base: string,
  version: string,
  workerSource: string,
): Promise<{ cacheName: string; files: string[]; code: string }> {
  const relatives = filesUnder(outDir).filter(isShellFile).sort();
  const compiled = await transform(workerSource, { loader: 'ts', minify: true, target: 'es2020' });
  const hash = createHash('sha256').update(compiled.code);
  for (const relative of relatives) {
    hash.update(relative);
    hash.update('\0');
    hash.update(readFileSync(path.join(outDir, relative)));
  }
  const cacheName = `brimlark-shell-${version}-${hash.digest('hex').slice(0, 12)}`;
  const files = relatives.map((relative) => `${base}${relative}`);
  const code =
    `const SHELL_CACHE=${JSON.stringify(cacheName)};\n` +
    `const SHELL_FILES=${JSON.stringify(files)};\n` +
    compiled.code;
  return { cacheName, files, code };
}

export function serviceWorkerPlugin(options: { source: string; version: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'brimlark:service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const { code } = await serviceWorkerFor(
        outDir,
        config.base,
        options.version,
        readFileSync(options.source, 'utf8'),
      );
      writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), code);
    },
  };
}

import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';

/** A release build talks to its backend over HTTPS; loopback hosts are the only exception. */
export function checkReleaseBaseUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a valid URL: ${value}`);
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(`A production build needs an HTTPS API base URL (got ${value})`);
  }
  if (!url.pathname.replace(/\/+$/, '').endsWith('/api')) {
    throw new Error(`The API base URL must end in /api (got ${value})`);
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkReleaseBaseUrl(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL);
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.APP_PORT || 5173),
      strictPort: true,
    },
    preview: { host: '127.0.0.1' },
    build: {
      target: 'es2022',
      reportCompressedSize: true,
    },
  };
});

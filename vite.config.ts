import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkReleaseBaseUrl, DEFAULT_API_BASE_URL } from './scripts/release_base_url.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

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

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { appDefines, DEFAULT_API_BASE_URL } from './scripts/package_settings.ts';
import { checkReleaseBaseUrl } from './scripts/release_base_url.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkReleaseBaseUrl(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL);
  return {
    plugins: [react()],
    define: appDefines,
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

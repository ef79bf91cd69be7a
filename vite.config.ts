import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicy, cspPlugin } from './scripts/csp_plugin.ts';
import { APP_VERSION, appDefines, DEFAULT_API_BASE_URL } from './scripts/package_settings.ts';
import { checkReleaseBaseUrl } from './scripts/release_base_url.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';
import { assetOriginOf } from './src/config_origins.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') checkReleaseBaseUrl(env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL);
  // The policy follows the build's settings as src/config.ts reads them. The test build picks its backend
  // at run time (any loopback port, `brimlark.sim.api_base`), so it also allows loopback hosts.
  const apiBaseUrl = env.VITE_API_BASE_URL ?? DEFAULT_API_BASE_URL;
  const policy =
    mode === 'production' || mode === 'test'
      ? contentSecurityPolicy({
          apiBaseUrl,
          assetOrigin: assetOriginOf(apiBaseUrl, env.VITE_ASSET_HOST),
          extraSources: mode === 'test' ? ['http://127.0.0.1:*', 'http://localhost:*'] : [],
        })
      : null;
  return {
    plugins: [
      react(),
      ...(policy ? [cspPlugin(policy)] : []),
      serviceWorkerPlugin({
        source: fileURLToPath(new URL('./src/service_worker.ts', import.meta.url)),
        version: APP_VERSION,
      }),
    ],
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
      sourcemap: false,
    },
  };
});

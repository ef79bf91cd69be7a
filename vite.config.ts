import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, cspPlugin } from './scripts/csp_plugin.ts';
import { appDefines, DEFAULT_API_BASE_URL } from './scripts/package_settings.ts';
import { checkReleaseBaseUrl } from './scripts/release_base_url.ts';
import { checkReleaseSettings, RELEASE_BUILD_FLAG } from './scripts/release_settings.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';
import { assetOriginOf } from './src/config_origins.ts';

/**
 * A preconnect to the backend's origin in index.html, so that the connection is open by the time the
 * splash asks for the settings. The origin is the build setting's; test builds are pointed at their
 * backend at run time, so they get none.
 */
function preconnectApi(apiBaseUrl: string, mode: string): Plugin {
  return {
    name: 'brimlark-preconnect-api',
    transformIndexHtml() {
      if (mode === 'test') return [];
      // The API is read with fetch without credentials: the anonymous connection pool.
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: new URL(apiBaseUrl).origin, crossorigin: '' },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL;
  if (command === 'build') {
    // A build for users (`npm run build:release`) refuses the stand-in's address and the placeholders.
    if (process.env[RELEASE_BUILD_FLAG] === '1') {
      try {
        checkReleaseSettings(env);
      } catch (error) {
        // The list of settings is the whole message: no stack trace of the config under it.
        console.error((error as Error).message);
        process.exit(1);
      }
    }
    checkReleaseBaseUrl(apiBaseUrl);
  }
  // The policy follows the build's settings as src/config.ts reads them. The test build picks its backend
  // at run time (any loopback port, `brimlark.sim.api_base`), so it also allows loopback hosts.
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
      preconnectApi(apiBaseUrl, mode),
      ...(policy ? [cspPlugin(policy)] : []),
      ...serviceWorkerPlugin(),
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

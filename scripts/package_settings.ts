/**
 * What package.json says, read once for every config: the app's version (`version`) and the default
 * backend base URL (`config.apiBaseUrl`: the stand-in that `npm start` runs; a build names another one in
 * `VITE_API_BASE_URL`). The build and test configs hand both to the app; the stand-in's start script takes
 * its default port from the URL.
 */
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  config: { apiBaseUrl: string };
};

export const APP_VERSION: string = pkg.version;
export const DEFAULT_API_BASE_URL: string = pkg.config.apiBaseUrl;

/** What the app is built with (Vite's and Vitest's `define`). */
export const appDefines = {
  __APP_VERSION__: JSON.stringify(APP_VERSION),
  __DEFAULT_API_BASE_URL__: JSON.stringify(DEFAULT_API_BASE_URL),
};

/**
 * How the outside addresses follow from the API base URL: one set of rules for the app's settings
 * (`config.ts`) and for the build, which writes the release bundle's Content-Security-Policy from them.
 * Plain functions of their inputs (no `import.meta.env`), so the build can run them under Node.
 */

export const DEFAULT_ASSET_HOST = 'https://assets.brimlark.app';

export function stripSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The backend's origin (scheme, host, port): the base URL without its `/api` path. */
export function backendOriginOf(apiBaseUrl: string): string {
  return stripSlash(apiBaseUrl).replace(/\/api$/, '');
}

/**
 * Where an outside service lives: its real origin, or, against a loopback stand-in backend, the stand-in's
 * own page for it under `/ext/{standIn}`.
 */
export function outsideOrigin(apiBaseUrl: string, realOrigin: string, standIn: string): string {
  const backend = backendOriginOf(apiBaseUrl);
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(backend)
    ? `${backend}/ext/${standIn}`
    : realOrigin;
}

/** The host of the remote animations and tutorial videos (`VITE_ASSET_HOST`, else as the backend goes). */
export function assetOriginOf(apiBaseUrl: string, assetHost: string | undefined): string {
  return stripSlash(assetHost ?? outsideOrigin(apiBaseUrl, DEFAULT_ASSET_HOST, 'assets'));
}

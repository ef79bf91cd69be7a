/** The build's rule for the backend base URL (its default is package.json's `config.apiBaseUrl`). */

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

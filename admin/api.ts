/**
 * The console's calls to /admin/api: JSON in and out, the session cookie sent by the browser, and the
 * session's CSRF token in `X-CSRF-Token` on every write.
 */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, string> = {},
  ) {
    super(message);
  }
}

let csrfToken = '';
let onSignedOut: () => void = () => {};

export function setSession(token: string, signedOut: () => void): void {
  csrfToken = token;
  onSignedOut = signedOut;
}

export async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  key?: string,
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/admin/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        Accept: 'application/json',
        ...(method === 'POST' && { 'Content-Type': 'application/json', 'X-CSRF-Token': csrfToken }),
        ...(key !== undefined && { 'Idempotency-Key': key }),
      },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      signal: AbortSignal.timeout(20_000),
    });
  } catch {
    throw new ConsoleError(0, 'The server could not be reached. Check the connection and try again.');
  }
  let answer: { success?: boolean; data?: T; message?: string; errors?: Record<string, string> } = {};
  try {
    answer = await res.json();
  } catch {
    // Not JSON: said below by its status.
  }
  if (res.status === 401 && path !== '/session') onSignedOut();
  if (!res.ok || answer.success === false) {
    throw new ConsoleError(res.status, answer.message ?? `The server answered ${res.status}.`, answer.errors);
  }
  return answer.data as T;
}

export const get = <T>(path: string) => call<T>('GET', path);
export const post = <T>(path: string, body?: unknown, key?: string) => call<T>('POST', path, body, key);

/** A key for one money write: sent again with a retry, so the server applies the write once. */
export const newKey = () => crypto.randomUUID();

export interface Page<T> {
  items: T[];
  total: number;
  page: number;
  size: number;
}

export function query(params: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}

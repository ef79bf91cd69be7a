/**
 * The console's browser-test kit: the app's session (phone page, stand-in serving dist-test/ and the
 * console's dist-admin/) plus console pages in desktop contexts of their own on the same stand-in.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { STAND_IN_OPERATOR } from '../server/store/operators';
import { type AppSession, desktopContext, type SessionOptions, type sessions } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
export const ADMIN_DIR = `${root}dist-admin`;

export interface ConsolePage {
  page: Page;
  context: BrowserContext;
  /** Opens a console path (default /admin). */
  goto(path?: string): Promise<void>;
  signIn(email?: string, password?: string): Promise<void>;
}

/** `const open = consoles()` at the top of a file; each console opened in a test is closed after it. */
export function consoles(): (s: AppSession) => Promise<ConsolePage> {
  let open: BrowserContext[] = [];
  afterEach(async () => {
    const closing = open;
    open = [];
    await Promise.all(closing.map((c) => c.close()));
  });
  return async (s) => {
    const context = await desktopContext();
    open.push(context);
    const page = await context.newPage();
    const c: ConsolePage = {
      page,
      context,
      goto: async (path = '/admin') => {
        await page.goto(`${s.origin}${path}`);
      },
      async signIn(email = STAND_IN_OPERATOR.email, password = STAND_IN_OPERATOR.password) {
        await c.goto();
        await page.getByLabel('E-mail address').fill(email);
        await page.getByLabel('Password').fill(password);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByRole('navigation', { name: 'Console' }).waitFor();
      },
    };
    return c;
  };
}

/** A stand-in that also serves the console. */
export function withConsole(start: ReturnType<typeof sessions>, options: SessionOptions = {}) {
  if (!existsSync(`${ADMIN_DIR}/index.html`))
    throw new Error('No console build: run npm run build:admin first.');
  return start({ ...options, server: { adminDir: ADMIN_DIR, ...options.server } });
}

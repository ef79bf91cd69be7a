/**
 * Large screens: on a window 600 px wide or wider (a tablet, an unfolded phone, where Android 16 ignores the
 * shell's portrait lock, or a desktop browser) the app stays a phone's column in the middle, its fixed
 * layers (the route stack, a bottom sheet, the tab bar) inside it; narrower windows are the phone's own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onRoute, sessions } from './harness';

const start = sessions();

type Box = { left: number; right: number; width: number };

async function box(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(r.right), width: Math.round(r.width) };
    });
}

describe('the app on screens of every width', () => {
  it.each([
    // width, height, where the column starts, its width
    [390, 844, 0, 390],
    [599, 900, 0, 599],
    [600, 960, 60, 480],
    [1280, 800, 400, 480],
  ])('at %i by %i px the app spans %i px on, %i px wide', async (width, height, left, columnWidth) => {
    const s = await start({ signedIn: true, viewport: { width, height } });
    await s.goto();
    await onRoute(s, '/home');
    // The first visit's tutorial: a bottom sheet, a layer of its own over the shell.
    await s.page.getByTestId('how-it-works').waitFor();

    const column = { left, right: left + columnWidth, width: columnWidth };
    expect(await box(s.page, '#root')).toEqual(column);
    // The fixed route stack, the shell's page under the sheet and its tab bar, the sheet itself.
    for (const selector of ['[data-route="/home"]', '[role="tablist"]', '[data-testid="how-it-works"]']) {
      const inner = await box(s.page, selector);
      expect(inner.left, selector).toBeGreaterThanOrEqual(column.left);
      expect(inner.right, selector).toBeLessThanOrEqual(column.right);
    }
    expect(await box(s.page, '[data-route="/home"]')).toEqual(column);
    expect((await box(s.page, '[role="tablist"]')).width).toBe(columnWidth);
  });
});

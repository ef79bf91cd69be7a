import { describe, expect, it } from 'vitest';
import { onRoute, sessions } from './harness';

const start = sessions();

describe('no blank screen', () => {
  it('a sign-in module that fails to arrive shows "Try again", which loads it afresh', async () => {
    const s = await start();
    // The sign-in chunk is refused until the error view has shown (the splash preloads it as well).
    let blocked = true;
    const refused: string[] = [];
    await s.page.route(/\/assets\/login_screen-[\w-]+\.js(\?.*)?$/, (route) => {
      if (!blocked) return route.continue();
      refused.push(route.request().url());
      return route.abort('connectionfailed');
    });
    await s.goto();
    await onRoute(s, '/login');
    const error = s.page.locator('[data-route="/login"]').getByRole('alert');
    await error.getByText('Something went wrong').waitFor();
    await s.screenshot('route-error-login');
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(await s.log()).toContainEqual(expect.stringMatching(/^Screen LoginScreen failed to load: /));

    blocked = false;
    await error.getByRole('button', { name: 'Try again' }).click();
    await s.page.getByRole('button', { name: 'Continue as Guest' }).waitFor();
    await s.page.getByRole('button', { name: 'Authenticate With Google' }).waitFor();
    expect(await error.count()).toBe(0);
  });

  it('a screen that throws while drawing shows the fallback view; Back leaves it and the home works on', async () => {
    const s = await start({ signedIn: true, sim: { crash_route: '/streak' } });
    await s.goto();
    await onRoute(s, '/home');
    // The home greets with its how-it-works sheet two seconds after it opens.
    await s.page.getByRole('button', { name: 'Skip' }).click();
    await s.page.getByRole('button', { name: 'Streak', exact: true }).click();
    await onRoute(s, '/streak');
    const error = s.page.locator('[data-route="/streak"]').getByRole('alert');
    await error.getByText('Something went wrong').waitFor();
    await error.getByRole('button', { name: 'Try again' }).waitFor();
    await s.screenshot('route-error-drawing');
    expect(await s.log()).toContainEqual(
      expect.stringContaining('💥 [ROUTE ERROR] /streak: Error: Simulated drawing failure in /streak'),
    );

    await s.page.goBack();
    await onRoute(s, '/home');
    await s.page.locator('[data-route="/streak"]').waitFor({ state: 'detached' });
    // The rest of the stack is untouched: the home still opens its screens.
    await s.page.getByRole('button', { name: /Read and Earn Coins/ }).click();
    await onRoute(s, '/read-earn');
    await s.page.getByRole('button', { name: /^7 Simple Ways to Save on Groceries/ }).waitFor();
  });
});

import { it } from 'vitest';
import { onRoute, sessions } from './harness';

const start = sessions();

it('explore', async () => {
  const s = await start({ signedIn: true, sim: { random: '7', ads_duration: '800', ads_load_delay: '300' } });
  await s.goto();
  await onRoute(s, '/home');
  await s.page.getByTestId('how-it-works').waitFor();
  await s.page.getByRole('button', { name: 'Skip' }).click();
  await s.page.getByTestId('how-it-works').waitFor({ state: 'detached' });
  await s.page.getByRole('button', { name: /Play Game!/ }).click();
  await onRoute(s, 'TicTacToeScreen');
  await s.page.getByTestId('ttt-board').waitFor();
  await s.screenshot('x-ttt');
  await s.page.getByRole('button', { name: 'Cell 5' }).click();
  await s.page.waitForTimeout(900);
  await s.screenshot('x-ttt-2');
  await s.page.getByRole('button', { name: 'Back' }).click();
  await onRoute(s, '/home');
  await s.page.getByRole('button', { name: /Color Rush/ }).click();
  await onRoute(s, '/color-rush');
  await s.page.getByTestId('color-tiles').waitFor();
  await s.screenshot('x-cr');
  await s.page.getByRole('button', { name: 'Back' }).click();
  await onRoute(s, '/home');
  await s.page.getByRole('button', { name: /Arrow Puzzle/ }).click();
  await onRoute(s, 'ArrowPuzzleScreen');
  await s.page.getByTestId('arrow-board').waitFor();
  await s.screenshot('x-ap');
  await s.page.getByRole('button', { name: 'Arrow 1 up' }).click();
  await s.page.waitForTimeout(100);
  await s.screenshot('x-ap-2');
  console.log((await s.log()).filter((l) => !l.includes('API')).join('\n'));
});

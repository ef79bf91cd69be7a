import { describe, expect, it } from 'vitest';
import { moduleUrlOf } from './lazy_screen';

describe('moduleUrlOf: the module a failed import names, so that the retry can ask for it afresh', () => {
  const here = location.origin;
  it.each([
    [
      `TypeError: Failed to fetch dynamically imported module: ${here}/assets/login_screen-Cq.js`,
      `${here}/assets/login_screen-Cq.js`,
    ],
    [
      `TypeError: Failed to fetch dynamically imported module: ${here}/assets/a.js?retry=1`,
      `${here}/assets/a.js`,
    ],
    ['TypeError: error loading dynamically imported module: https://elsewhere.example/x.js', null],
    ['Error: Module has no LoginScreen', null],
    [new Error('Importing a module script failed.'), null],
  ])('%s → %s', (error, url) => {
    expect(moduleUrlOf(error)).toBe(url);
  });
});

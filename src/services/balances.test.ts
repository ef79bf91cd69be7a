import { afterEach, describe, expect, it } from 'vitest';
import {
  applyNewBalance,
  applyNewGems,
  applyServerUser,
  creditGamePrize,
  resetBalances,
  takeBackGamePrize,
  userBalance,
  userGems,
} from './balances';

afterEach(resetBalances);

describe('the balance writes', () => {
  it('the server user sets both; figures that do not parse count as 0', () => {
    applyServerUser({ coins: '150', gems: 7 });
    expect([userBalance.value, userGems.value]).toEqual([150, 7]);
    applyServerUser({ coins: 12.5 });
    expect([userBalance.value, userGems.value]).toEqual([0, 0]);
  });

  it("a write's new_balance sets the coins (0 when unreadable); an unreadable new_gems leaves the gems", () => {
    applyNewBalance('240');
    expect(userBalance.value).toBe(240);
    applyNewBalance({});
    expect(userBalance.value).toBe(0);
    expect(applyNewGems(30)).toBe(true);
    expect([applyNewGems('lots'), applyNewGems(null)]).toEqual([false, false]);
    expect(userGems.value).toBe(30);
  });

  it('the optimistic game credit is taken back, never below 0, and the reset zeroes both', () => {
    creditGamePrize(25);
    takeBackGamePrize(10);
    expect(userGems.value).toBe(15);
    takeBackGamePrize(40);
    expect(userGems.value).toBe(0);
    applyServerUser({ coins: 9, gems: 4 });
    let heard = 0;
    const off = userBalance.subscribe(() => heard++);
    resetBalances();
    off();
    expect([userBalance.value, userGems.value, heard]).toEqual([0, 0, 1]);
  });
});

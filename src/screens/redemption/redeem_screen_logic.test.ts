import { describe, expect, it } from 'vitest';
import { gatewayList, type PackageItem, packageList } from '../../services/resources/redemption';
import {
  accountDetailsError,
  costLine,
  packageCost,
  packageProgress,
  pointsLine,
} from './redeem_screen_logic';

const pkg = (coin_cost?: unknown): PackageItem =>
  packageList({ data: [coin_cost === undefined ? { id: 1 } : { id: 1, coin_cost }] })[0];

describe('a package card for a balance', () => {
  it.each([
    // balance, coin_cost, points line, progress
    [12500, 5000, '12,500/5,000 Points', 1],
    [2500, 5000, '2,500/5,000 Points', 0.5],
    [0, 5000, '0/5,000 Points', 0],
    [-40, 5000, '-40/5,000 Points', 0],
    [1_234_567, 10_000_000, '1,234,567/10,000,000 Points', 0.1234567],
    // No cost known: the balance alone, and no progress to show.
    [7, undefined, '7 Points', null],
    [12500, undefined, '12,500 Points', null],
    [0, undefined, '0 Points', null],
    [500, '5000', '500/5,000 Points', 0.1],
    [10, 2.34567, '10/2.346 Points', 1],
    [10, 'many', '10 Points', null],
    [10, 0, '10/0 Points', 1],
  ])('balance %d, coin_cost %j: "%s", progress %s', (balance, coinCost, line, progress) => {
    const cost = packageCost(pkg(coinCost));
    expect(pointsLine(balance, cost)).toBe(line);
    if (progress === null) expect(cost).toBeNull();
    else expect(packageProgress(balance, cost!)).toBeCloseTo(progress, 6);
  });

  it('writes the sheet’s cost line from the package’s cost', () => {
    expect(costLine(pkg(5000))).toBe('Cost: 5000 Coins');
    // No cost known: the line is left out rather than a cost of 1.
    expect(costLine(pkg())).toBeNull();
  });
});

describe('the lists', () => {
  it('reads packages with their defaults, without consulting status', () => {
    expect(
      packageList({
        status: false,
        data: [{ id: 101, name: '$5 PayPal', coin_cost: 5000, input_hint: 'Your email' }, { id: '7' }, 3],
      }),
    ).toEqual([
      { id: 101, name: '$5 PayPal', coinCost: 5000, inputHint: 'Your email' },
      { id: 7, name: '', coinCost: null, inputHint: 'Enter account info' },
    ]);
    expect(gatewayList({ data: [{ id: 1, name: 'PayPal' }, { id: 2 }] })).toEqual([
      { id: 1, name: 'PayPal' },
      { id: 2, name: '' },
    ]);
  });

  it.each([[{}], [{ data: null }], [{ status: true, data: [] }]])('reads %j as no items', (answer) => {
    expect(packageList(answer)).toEqual([]);
    expect(gatewayList(answer)).toEqual([]);
  });

  it.each([[{ data: { data: [] } }], [{ data: 'PayPal' }]])('fails on %j', (answer) => {
    expect(() => packageList(answer)).toThrow(TypeError);
    expect(() => gatewayList(answer)).toThrow(TypeError);
  });
});

describe('the account details field', () => {
  it.each([
    ['', 'This field is required'],
    ['   ', 'This field is required'],
    ['\t\n ', 'This field is required'],
    [' me@example.com ', null],
    ['0', null],
  ])('%j gives %j', (text, error) => {
    expect(accountDetailsError(text)).toBe(error);
  });
});

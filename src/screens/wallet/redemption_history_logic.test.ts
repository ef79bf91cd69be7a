import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../services/json';
import {
  earningHistoryList,
  redemptionHistoryList,
  walletHistoryList,
} from '../../services/resources/redemption';
import { pinTimeZone } from '../../test/time_zone';
import { earningItemView } from './earning_history_screen_logic';
import {
  filterHistory,
  redeemDateLine,
  redeemItemView,
  redeemStatus,
  WALLET_FILTERS,
} from './redemption_history_logic';

describe('the status badge and the wallet filters', () => {
  // status, badge, the filters that list it besides "All"
  const cases: [unknown, string][] = [
    ['approved', 'Success'],
    ['APPROVED', 'Success'],
    ['success', 'Success'],
    ['Success', 'Success'],
    ['rejected', 'Failed'],
    ['failed', 'Failed'],
    ['FAILED', 'Failed'],
    ['pending', 'Pending'],
    ['Pending', 'Pending'],
    ['processing', 'Pending'],
    ['', 'Pending'],
    [undefined, 'Pending'],
    [null, 'Pending'],
    [3, 'Pending'],
  ];

  it.each(cases)('status %j shows "%s" and is listed under that filter and "All" only', (status, badge) => {
    expect(redeemStatus(status).label).toBe(badge);
    const item: JsonObject = status === undefined ? { id: 1 } : { id: 1, status };
    const listedUnder = WALLET_FILTERS.filter((f) => filterHistory([item], f).length === 1);
    expect(listedUnder).toEqual(['All', badge]);
  });

  it('keeps the order of the list under every filter', () => {
    const list = cases.map(([status], id) => ({ id, status }));
    expect(filterHistory(list, 'All')).toEqual(list);
    expect(filterHistory(list, 'Success').map((i) => i.id)).toEqual([0, 1, 2, 3]);
    expect(filterHistory(list, 'Failed').map((i) => i.id)).toEqual([4, 5, 6]);
    expect(filterHistory(list, 'Pending').map((i) => i.id)).toEqual([7, 8, 9, 10, 11, 12, 13]);
  });
});

describe('the history shapes', () => {
  const a = { id: 1, status: 'pending' };
  it.each([
    // answer, wallet list, redemption history list ('throws': a failure)
    ['data.data a list', { status: true, data: { data: [a], total: 1 } }, [a], [a]],
    ['data a plain list', { status: true, data: [a] }, [a], 'throws'],
    ['data.data not a list', { status: true, data: { data: 'x' } }, [], 'throws'],
    ['data an empty object', { status: true, data: {} }, [], 'throws'],
    ['status false', { status: false, data: { data: [a] } }, [], null],
    ['status as text', { status: 'true', data: { data: [a] } }, [], null],
    ['no data', { status: true }, [], null],
    ['data null', { status: true, data: null }, [], null],
    ['items that are not objects', { status: true, data: { data: [a, 7, null, 'x'] } }, [a], [a]],
  ])('%s', (_, answer, wallet, history) => {
    expect(walletHistoryList(answer)).toEqual(wallet);
    if (history === 'throws') expect(() => redemptionHistoryList(answer)).toThrow(TypeError);
    else expect(redemptionHistoryList(answer)).toEqual(history);
  });

  it.each([
    ['data.data a list', { status: true, data: { data: [a] } }, [a]],
    ['data a plain list', { status: true, data: [a] }, 'throws'],
    ['status false', { status: false, data: { data: [a] } }, null],
    ['no data', { status: true }, null],
  ])('the earning history with %s', (_, answer, list) => {
    if (list === 'throws') expect(() => earningHistoryList(answer)).toThrow(TypeError);
    else expect(earningHistoryList(answer)).toEqual(list);
  });
});

describe('the items', () => {
  it('reads a request with its defaults', () => {
    expect(redeemItemView({})).toEqual({
      title: 'Redeem',
      coinCost: 0,
      amountLine: '0',
      status: { kind: 'pending', label: 'Pending' },
      dateLine: '',
    });
    expect(
      redeemItemView({ gateway_name: 'PayPal', coin_cost: '5000', status: 'approved', created_at: 'soon' }),
    ).toEqual({
      title: 'PayPal',
      coinCost: 5000,
      amountLine: '-5000',
      status: { kind: 'success', label: 'Success' },
      dateLine: 'soon',
    });
  });

  it.each([
    [{ type: 'gem', amount: 5 }, '+5', 'gem'],
    [{ type: 'coin', amount: '120' }, '+120', 'coin'],
    [{ type: 'GEM', amount: 5 }, '+5', 'coin'],
    [{ amount: 30 }, '+30', 'coin'],
    [{}, '+0', 'coin'],
  ])('earning %j reads %s in %s', (item, amount, currency) => {
    const view = earningItemView(item);
    expect([view.amount, view.currency]).toEqual([amount, currency]);
  });

  it('titles an earning without a description "Earning Reward"', () => {
    expect(earningItemView({}).title).toBe('Earning Reward');
    expect(earningItemView({ description: 'Daily check-in: Day 2' }).title).toBe('Daily check-in: Day 2');
  });
});

describe('the date lines in local time', () => {
  pinTimeZone('Asia/Kolkata'); // UTC+05:30, no daylight saving

  it.each([
    // created_at, the redemption line (wallet and history), the earning line
    ['2025-03-05T03:37:00Z', '05 Mar 2025, 09:07 AM', '05/03/2025 09:07'],
    ['2025-03-05T20:15:00.000Z', '06 Mar 2025, 01:45 AM', '06/03/2025 01:45'],
    ['2025-03-05T03:37:00.1234567Z', '05 Mar 2025, 09:07 AM', '05/03/2025 09:07'],
    ['2025-03-05T03:37:00+06:00', '05 Mar 2025, 03:07 AM', '05/03/2025 03:07'],
    ['2025-03-05 03:37:00', '05 Mar 2025, 03:37 AM', '05/03/2025 03:37'],
    ['2025-03-05T15:37:09.5', '05 Mar 2025, 03:37 PM', '05/03/2025 15:37'],
    // A date alone is local midnight (the browser's own reading would be UTC midnight: 05:30 AM).
    ['2025-03-05', '05 Mar 2025, 12:00 AM', '05/03/2025 00:00'],
    ['yesterday', 'yesterday', ''],
    ['2025', '2025', ''],
    ['Mar 5, 2025 10:00', 'Mar 5, 2025 10:00', ''],
    ['2025-02-30T10:00:00Z', '2025-02-30T10:00:00Z', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j reads "%s" and "%s"', (createdAt, redemptionLine, earningLine) => {
    expect(redeemDateLine(createdAt)).toBe(redemptionLine);
    expect(redeemItemView({ created_at: createdAt }).dateLine).toBe(redemptionLine);
    expect(earningItemView({ created_at: createdAt }).dateLine).toBe(earningLine);
  });
});

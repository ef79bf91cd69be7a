import { describe, expect, it } from 'vitest';
import { checkUserRank, contestOf, entryOf } from '../../services/resources/leaderboard';
import { pinTimeZone } from '../../test/time_zone';
import { _formatNumber, countdownText, prizePoolHeading, remainingOf } from './leaderboard_screen_logic';

describe('_formatNumber', () => {
  it.each([
    [1234567, '1 234 567'],
    [999, '999'],
    [1000, '1 000'],
    ['1500', '1 500'],
    [1500.5, '0'],
    ['12.5', '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    [-1234, '-1 234'],
    [1000000000, '1 000 000 000'],
  ])('%j is written %j', (value, text) => {
    expect(_formatNumber(value)).toBe(text);
  });
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('the countdown text', () => {
  it.each([
    [24 * HOUR + 2 * HOUR + 3 * MINUTE + 4 * SECOND, '26:03:04'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59 * SECOND + 999, '00:00:59'],
    [HOUR, '01:00:00'],
    [100 * HOUR + 5 * SECOND, '100:00:05'],
  ])('%i ms is %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('the remaining time of an answer', () => {
  // Contest times without a zone are local time; the device's zone must not matter.
  pinTimeZone('Asia/Kolkata');

  const device = new Date(2031, 0, 1).getTime(); // a device clock far off the server's
  const contest = { ends_at: '2025-01-31 18:00:00', current_time: '2025-01-31 17:00:00' };

  it.each([
    ['an hour before the end', contest, 0, HOUR],
    ['an answer handed back from the cache 30 s later', contest, 30 * SECOND, HOUR - 30 * SECOND],
    ['an end already past', { ...contest, ends_at: '2025-01-31 16:59:59' }, 0, 0],
    ['an end past by the time a cached answer is read', contest, 2 * HOUR, 0],
    ['an end that does not parse', { ...contest, ends_at: 'Friday 6 pm' }, 0, null],
    ['no end', { current_time: contest.current_time }, 0, null],
    [
      'times with a "T" and zones',
      { ends_at: '2025-01-31T18:00:00Z', current_time: '2025-01-31T19:30:00+02:00' },
      0,
      30 * MINUTE,
    ],
  ])('%s', (_name, value, since, remaining) => {
    expect(remainingOf(value, since, device)).toBe(remaining);
  });

  it.each([
    ['no current_time', { ends_at: '2025-01-31 18:00:00' }],
    ['a current_time that does not parse', { ends_at: '2025-01-31 18:00:00', current_time: 'now' }],
  ])('with %s the device clock stands in (and the time since the answer plays no part)', (_name, value) => {
    const now = new Date(2025, 0, 31, 17, 59, 30).getTime();
    expect(remainingOf(value, 0, now)).toBe(30 * SECOND);
    expect(remainingOf(value, 10 * SECOND, now + 10 * SECOND)).toBe(20 * SECOND);
  });
});

describe('answer members', () => {
  it.each([
    [{ user_rank: { rank: 3 } }, true],
    [{ user_rank: null }, true],
    [{}, true],
    [{ user_rank: 3 }, false],
    [{ user_rank: [{ rank: 3 }] }, false],
  ])('user_rank of %j is accepted: %s', (answer, ok) => {
    if (ok) expect(() => checkUserRank(answer)).not.toThrow();
    else expect(() => checkUserRank(answer)).toThrow(TypeError);
  });

  it('takes a contest object or none, and refuses anything else', () => {
    expect(contestOf({ active_contest: { ends_at: 'x' } })).toEqual({ ends_at: 'x' });
    expect(contestOf({ active_contest: null })).toBeNull();
    expect(contestOf({})).toBeNull();
    expect(() => contestOf({ active_contest: 'weekly' })).toThrow(TypeError);
  });

  it.each([
    [{ reward_type: 'gem' }, 'CONTEST PRIZE POOL (GEM)'],
    [{ reward_type: 'coin' }, 'CONTEST PRIZE POOL (COIN)'],
    [{ reward_type: 'points' }, 'CONTEST PRIZE POOL (POINTS)'],
    [{}, 'CONTEST PRIZE POOL (COIN)'],
  ])('the prize pool heading of %j', (value, heading) => {
    expect(prizePoolHeading(value)).toBe(heading);
  });

  it.each([
    [
      { name: 'Ann', avatar: 'a.png', coins: '1500' },
      { name: 'Ann', avatar: 'a.png', coins: '1500' },
    ],
    [
      { name: null, coins: null },
      { name: null, avatar: undefined, coins: null },
    ],
    [{ name: 42 }, { name: '42', avatar: undefined, coins: undefined }],
    ['not an entry', { name: null, avatar: undefined, coins: undefined }],
  ])('entry %j', (value, entry) => {
    expect(entryOf(value)).toEqual(entry);
  });
});

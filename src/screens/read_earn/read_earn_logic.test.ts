import { describe, expect, it } from 'vitest';
import { readHistory, readTaskList } from '../../services/resources/read_earn';
import { pinTimeZone } from '../../test/time_zone';
import {
  CLAIM_FAILED,
  entryKeys,
  formatHistoryDate,
  formatRequiredTime,
  formatWaitTime,
  judgeAbsence,
  readClaim,
  taskCoins,
  taskTitle,
  taskWaitSeconds,
} from './read_earn_logic';

describe('time wordings', () => {
  it.each([
    [0, 'Earn in 0 seconds', '0 seconds'],
    [30, 'Earn in 30 seconds', '30 seconds'],
    [59, 'Earn in 59 seconds', '59 seconds'],
    [60, 'Earn in 1 minutes', '1 minutes'],
    [90, 'Earn in 1 min 30 sec', '1 minutes 30 seconds'],
    [120, 'Earn in 2 minutes', '2 minutes'],
    [3601, 'Earn in 60 min 1 sec', '60 minutes 1 seconds'],
  ])('%i s: card "%s", warning "%s"', (seconds, card, warning) => {
    expect(formatWaitTime(seconds)).toBe(card);
    expect(formatRequiredTime(seconds)).toBe(warning);
  });
});

describe('task fields', () => {
  it.each([
    [{}, 'Read & Earn', 60, 0],
    [{ title: 'Budget', wait_time: '90', coins: '25' }, 'Budget', 90, 25],
    [{ title: 7, wait_time: 'soon', coins: 'many' }, '7', 60, 0],
    [{ wait_time: 12.5, coins: 30.0 }, 'Read & Earn', 60, 30],
  ])('%j reads as title %s, wait %i, coins %i', (task, title, wait, coins) => {
    expect(taskTitle(task)).toBe(title);
    expect(taskWaitSeconds(task)).toBe(wait);
    expect(taskCoins(task)).toBe(coins);
  });
});

describe('judging one absence', () => {
  const task = { id: 1, wait_time: 30 };
  const start = 1_700_000_000_000;
  it.each([
    [29_999, 'tooShort', 29],
    [29_000, 'tooShort', 29],
    [30_000, 'longEnough', 30],
    [30_999, 'longEnough', 30],
    [-5_000, 'tooShort', 0],
  ])('away %i ms: %s with %i whole seconds', (away, kind, elapsed) => {
    expect(judgeAbsence({ task, startedAt: start }, start + away)).toEqual({
      kind,
      task,
      elapsed,
      required: 30,
    });
  });

  it('a task without wait_time needs 60 seconds', () => {
    expect(judgeAbsence({ task: {}, startedAt: 0 }, 59_999).kind).toBe('tooShort');
    expect(judgeAbsence({ task: {}, startedAt: 0 }, 60_000).kind).toBe('longEnough');
  });
});

describe('reading the answers', () => {
  it('keeps open tasks in server order, with the limits or their defaults', () => {
    const tasks = [
      { id: 3, is_completed: false },
      { id: 1, is_completed: true },
      { id: 2 },
      { id: 4, is_completed: 'true' },
      'junk',
    ];
    expect(readTaskList({ success: true, data: tasks, daily_limit: '5', today_claims_count: 2 })).toEqual({
      tasks: [{ id: 3, is_completed: false }, { id: 2 }, { id: 4, is_completed: 'true' }],
      dailyLimit: 5,
      todayClaims: 2,
    });
    expect(readTaskList({ success: true, data: [], daily_limit: 'x' })).toEqual({
      tasks: [],
      dailyLimit: 10,
      todayClaims: 0,
    });
  });

  it.each([
    [{ success: false, data: [] }],
    [{ success: 'true', data: [] }],
    [{ success: true }],
    [{ success: true, data: { id: 1 } }],
  ])('refuses the task answer %j', (answer) => {
    expect(readTaskList(answer)).toBeNull();
  });

  it('lists only read-and-earn entries of the history', () => {
    const data = [
      { id: 1, source: 'read_earn' },
      { id: 2, source: 'daily_reward' },
      { id: 3, source: 'read_earn_multiplied' },
      { id: 4 },
      { id: 5, source: 'READ_EARN' },
    ];
    expect(readHistory({ status: true, data: { data } })?.map((t) => t.id)).toEqual([1, 3]);
    expect(readHistory({ status: false, data: { data } })).toBeNull();
    expect(readHistory({ status: true, data: [] })).toBeNull();
  });

  it.each([
    [
      { success: true, reward_amount: 40 },
      { kind: 'credited', amount: 40 },
    ],
    [
      { success: true, reward_amount: '15' },
      { kind: 'credited', amount: 15 },
    ],
    [{ success: true }, { kind: 'credited', amount: 25 }],
    [
      { success: false, message: 'Daily limit reached.' },
      { kind: 'refused', message: 'Daily limit reached.' },
    ],
    [{ success: false }, { kind: 'refused', message: CLAIM_FAILED }],
    [
      { success: false, message: '' },
      { kind: 'refused', message: CLAIM_FAILED },
    ],
    [
      { status: true, message: 'Done' },
      { kind: 'refused', message: 'Done' },
    ],
  ])('claim answer %j is %j', (answer, outcome) => {
    expect(readClaim(answer, 25)).toEqual(outcome);
  });

  it('gives repeated or missing ids their own keys', () => {
    expect(entryKeys([{ id: 1 }, { id: 2 }, { id: 1 }, {}, {}])).toEqual(['1', '2', '1#1', '?', '?#1']);
  });
});

describe('history dates (local time, dd/MM/yyyy HH:mm)', () => {
  pinTimeZone('Asia/Kolkata'); // UTC+05:30, no daylight saving

  it.each([
    ['2025-03-05T03:37:00.000000Z', '05/03/2025 09:07'],
    ['2025-03-05T03:37:00Z', '05/03/2025 09:07'],
    ['2025-12-31T20:00:59.999Z', '01/01/2026 01:30'],
    ['2025-03-05T09:07:00+05:30', '05/03/2025 09:07'],
    ['2025-03-05T09:07:00-0100', '05/03/2025 15:37'],
    ['2025-03-05 09:07:00', '05/03/2025 09:07'],
    ['2025-03-05T09:07', '05/03/2025 09:07'],
    ['2025-03-05', '05/03/2025 00:00'],
    ['2024-02-29T00:00:00Z', '29/02/2024 05:30'],
    ['', ''],
    ['yesterday', ''],
    ['2025-02-30T10:00:00Z', ''],
    ['2025-13-01', ''],
    ['2025-03-05T24:00:00Z', ''],
    ['05/03/2025', ''],
  ])('%j shows %j', (text, shown) => {
    expect(formatHistoryDate(text)).toBe(shown);
  });

  it.each([[undefined], [null], [1741145820000]])('a %j date shows nothing', (value) => {
    expect(formatHistoryDate(value)).toBe('');
  });
});

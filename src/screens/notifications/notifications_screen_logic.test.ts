import { describe, expect, it } from 'vitest';
import { readNotifications } from '../../services/resources/notifications';
import { pinTimeZone } from '../../test/time_zone';
import { _formatTimestamp, notificationView } from './notifications_screen_logic';

describe('notification times in the device zone', () => {
  pinTimeZone('America/New_York'); // UTC-05:00 in winter, -04:00 in summer

  it.each([
    // with a zone: that moment, shown in local time
    ['2026-03-05T21:07:00.000000Z', '05 Mar 2026, 04:07 PM'],
    ['2025-07-04T02:30:00+02:00', '03 Jul 2025, 08:30 PM'],
    ['2025-01-01T04:59:59Z', '31 Dec 2024, 11:59 PM'],
    // without one: already local
    ['2025-02-15 10:20:00', '15 Feb 2025, 10:20 AM'],
    ['2025-02-15T00:05:00', '15 Feb 2025, 12:05 AM'],
    // nothing to show
    [null, ''],
    [undefined, ''],
    ['', ''],
    // not a date: as received
    ['yesterday', 'yesterday'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['Feb 15, 2025', 'Feb 15, 2025'],
  ])('%j reads %j', (value, shown) => {
    expect(_formatTimestamp(value)).toBe(shown);
  });
});

describe('notification entries', () => {
  it.each([
    [
      { data: { title: 'Bonus', body: 'Ten coins', type: 'referral_bonus' }, created_at: null },
      { title: 'Bonus', body: 'Ten coins', icon: 'gift', time: '' },
    ],
    [{ data: { type: 'referral_milestone' } }, { title: 'Alert', body: '', icon: 'gift', time: '' }],
    [
      { data: { title: 'Prize', type: 'leaderboard_prize' } },
      { title: 'Prize', body: '', icon: 'trophy', time: '' },
    ],
    [{ data: { title: 'News', type: 'announcement' } }, { title: 'News', body: '', icon: 'bell', time: '' }],
    [{ created_at: 'soon' }, { title: 'Alert', body: '', icon: 'bell', time: 'soon' }],
    [{ data: 'not an object' }, { title: 'Alert', body: '', icon: 'bell', time: '' }],
    [null, { title: 'Alert', body: '', icon: 'bell', time: '' }],
  ])('%j is shown as %j', (entry, view) => {
    expect(notificationView(entry)).toEqual(view);
  });

  it('reads the list of a successful answer, keeps the list for a refusal, fails for a broken one', () => {
    expect(readNotifications({ status: true, data: { data: [{ id: 1 }] } })).toEqual([{ id: 1 }]);
    expect(readNotifications({ status: false, data: { data: [{ id: 1 }] } })).toBeNull();
    expect(readNotifications({ status: true, data: null })).toBeNull();
    expect(() => readNotifications({ status: true, data: { data: 'none' } })).toThrow(TypeError);
  });
});

import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../test/time_zone';
import { formatDateTime, formatShortDateTime, parseDateTime } from './dates';

describe('the ISO 8601 reader and the two formats (local time)', () => {
  pinTimeZone('America/New_York'); // UTC-05:00 in winter, -04:00 in summer

  it('reads a zoned text as that moment, with a fraction of any length', () => {
    expect(parseDateTime('2025-03-05T03:37:00.5Z')?.toISOString()).toBe('2025-03-05T03:37:00.500Z');
    expect(parseDateTime('2025-03-05T03:37:00.123456789123Z')?.toISOString()).toBe(
      '2025-03-05T03:37:00.123Z',
    );
  });

  it.each([
    // text, "dd MMM yyyy, hh:mm a", "dd/MM/yyyy HH:mm"
    ['2025-01-31T18:00:00Z', '31 Jan 2025, 01:00 PM', '31/01/2025 13:00'],
    ['2025-07-04T00:30:00Z', '03 Jul 2025, 08:30 PM', '03/07/2025 20:30'],
    ['2025-01-31 18:00:00', '31 Jan 2025, 06:00 PM', '31/01/2025 18:00'],
    ['2025-01-31T00:05:00.000000', '31 Jan 2025, 12:05 AM', '31/01/2025 00:05'],
    ['2025-01-31T12:05:00+01:00', '31 Jan 2025, 06:05 AM', '31/01/2025 06:05'],
    ['2025-01-31', '31 Jan 2025, 12:00 AM', '31/01/2025 00:00'],
  ])('%s reads %s and %s', (text, long, short) => {
    const date = parseDateTime(text);
    expect(date).not.toBeNull();
    expect(formatDateTime(date!)).toBe(long);
    expect(formatShortDateTime(date!)).toBe(short);
  });

  it.each([
    '2025',
    '2025-W05-2',
    '20250131T180000Z',
    'Jan 31 2025',
    '2025-01-31T18',
    '2025-02-29',
    '31/01/2025',
    '',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

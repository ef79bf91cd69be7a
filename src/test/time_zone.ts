/**
 * Pins the zone of local time for the tests of the calling file or `describe` block, and puts the previous
 * zone back afterwards (removing the setting when there was none, rather than leaving the text
 * "undefined", which Node would read as a zone name).
 *
 *   pinTimeZone('Asia/Kolkata'); // UTC+05:30, no daylight saving
 */
import { afterAll, beforeAll } from 'vitest';

export function pinTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

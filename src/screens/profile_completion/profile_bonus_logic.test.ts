import { describe, expect, it } from 'vitest';
import { pinTimeZone } from '../../test/time_zone';
import {
  dateOfBirthText,
  isPhoneNumberLongEnough,
  localDay,
  PROFILE_REWARD_KEY,
  pickerValue,
  rewardFromSettings,
} from './profile_bonus_logic';

describe('the bonus amounts from the game settings', () => {
  it.each([
    [{ success: true, data: { [PROFILE_REWARD_KEY]: 250 } }, 250],
    [{ success: true, data: { [PROFILE_REWARD_KEY]: '250' } }, 250],
    [{ success: true, data: { [PROFILE_REWARD_KEY]: '25.5' } }, 100], // present but no integer: the default
    [{ success: true, data: { [PROFILE_REWARD_KEY]: null } }, 100],
    [{ success: true, data: {} }, null], // absent: the amount shown stays
    [{ success: false, data: { [PROFILE_REWARD_KEY]: 250 } }, null],
    [{ status: true, data: { [PROFILE_REWARD_KEY]: 250 } }, null],
    [{ success: true }, null],
  ])('%j gives %s', (answer, coins) => {
    expect(rewardFromSettings(answer, PROFILE_REWARD_KEY, 100)).toBe(coins);
  });
});

describe('the date of birth as a calendar day', () => {
  pinTimeZone('America/Los_Angeles'); // west of UTC: a UTC midnight is the day before here

  it.each([
    ['1998-09-07', '07/09/1998'],
    ['1950-01-01', '01/01/1950'],
    ['2026-06-14', '14/06/2026'], // today
    ['2026-06-15', null], // tomorrow
    ['1949-12-31', null],
    ['2001-02-29', null],
    ['', null],
    ['07/09/1998', null],
  ])('%j shows %s', (picked, text) => {
    expect(dateOfBirthText(picked, '2026-06-14')).toBe(text);
  });

  it('"today" is the local day, and a shown date goes back to the picker as its day', () => {
    // 02:00 UTC on 15 June is still 14 June in Los Angeles.
    expect(localDay(new Date('2026-06-15T02:00:00Z'))).toBe('2026-06-14');
    expect(pickerValue('07/09/1998')).toBe('1998-09-07');
    expect(pickerValue('')).toBe('');
  });
});

describe('the phone check', () => {
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['  1234567  ', false], // counted after trimming
    [' 1234 5678 ', true],
    ['', false],
  ])('%j long enough: %s', (text, ok) => {
    expect(isPhoneNumberLongEnough(text)).toBe(ok);
  });
});

import { describe, expect, it } from 'vitest';
import { _isVersionLower, _parseReferralCode } from './splash_logic';

describe('_parseReferralCode', () => {
  it.each([
    ['ref=abc12345', 'ABC12345'],
    ['referrer=ab-12', 'AB-12'], // the key path applies no filter and no length test
    ['utm_source=google-play&utm_medium=organic', ''], // 35 letters and digits: too long
    ['AB12CD34', 'AB12CD34'],
    ['abc', ''],
    ['a1b2c3d4e5f6g', ''],
    ['code=', 'CODE'], // empty value: the fallback keeps the four letters
    ['utm_source=x&code=%20zz9%20', 'ZZ9'], // escapes decoded, white space trimmed
    ['ref=one&ref=two', 'TWO'], // a repeated key keeps its last value
    ['ref=&referral_code=late1', 'LATE1'], // keys tried in order, blank values skipped
    ['referrer=first&ref=second', 'FIRST'],
    ['  q7-x9_k2  ', 'Q7X9K2'],
    ['', ''],
  ])('%j gives %j', (referrer, code) => {
    expect(_parseReferralCode(referrer)).toBe(code);
  });
});

describe('_isVersionLower', () => {
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.10.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.0.0-beta', '1.0.0', false], // the third part does not parse and counts as 0
    ['1.0.0', '1.0.1', true],
    ['1.4.0', '1.4.0', false],
    ['1.4.0.9', '1.4.0.10', false], // parts after the third are ignored
    ['x.y', '0.0.1', true],
    ['', '1.0.0', true],
  ])('%s lower than %s: %s', (current, required, lower) => {
    expect(_isVersionLower(current, required)).toBe(lower);
  });
});

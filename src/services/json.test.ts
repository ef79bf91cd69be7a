import { describe, expect, it } from 'vitest';
import {
  asList,
  asObject,
  plainNumber,
  readAmountText,
  readCount,
  readInt,
  readText,
  readTextOrNull,
} from './json';

describe('readInt', () => {
  it.each([
    [150, 150],
    [JSON.parse('150.0'), 150],
    ['150', 150],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    [12.5, -1],
    ['12.5', -1],
    ['', -1],
    [' 12', -1],
    ['0x10', -1],
    ['1e3', -1],
    [1e21, -1],
    ['99999999999999999999', -1],
    [null, -1],
    [undefined, -1],
    [true, -1],
    [[5], -1],
    [{}, -1],
  ])('%j → %i', (value, expected) => {
    expect(readInt(value, -1)).toBe(expected);
  });
});

describe('shape readers', () => {
  it('tells objects from lists and null, and reads text with a fallback for missing values only', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    expect([asObject([1]), asObject(null), asObject('x')]).toEqual([null, null, null]);
    expect(asList([1, 2])).toEqual([1, 2]);
    expect([asList({ 0: 1 }), asList(null)]).toEqual([[], []]);
    expect([readText(null, '-'), readText(undefined, '-'), readText('', '-'), readText(0, '-')]).toEqual([
      '-',
      '-',
      '',
      '0',
    ]);
  });
});

describe('readers that never print nonsense', () => {
  it.each([
    ['text', 'Ana', 'Ana'],
    ['an empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a decimal', 12.5, '12.5'],
    ['minus zero', -0, '0'],
    ['a boolean', true, 'true'],
    ['an object', { en: 'Ana' }, null],
    ['a list', ['Ana'], null],
    ['null', null, null],
    ['a huge number (exponent form)', 1e21, null],
    ['a tiny number (exponent form)', 1e-7, null],
    ['not a number', Number.NaN, null],
  ])('readTextOrNull of %s', (_, value, expected) => {
    expect(readTextOrNull(value)).toBe(expected);
    expect(readText(value, 'fallback')).toBe(expected ?? 'fallback');
  });

  it.each([
    ['a count', 7, 7],
    ['a count as text', '12', 12],
    ['zero', 0, 0],
    ['minus zero as text', '-0', 0],
    ['a negative number', -5, -1],
    ['a negative text', '-5', -1],
    ['an exponent text', '1e3', -1],
    ['a huge number', 1e21, -1],
    ['an object', { n: 1 }, -1],
    ['a list', [1], -1],
    ['null', null, -1],
  ])('readCount of %s', (_, value, expected) => {
    expect(Object.is(readCount(value, -1), expected)).toBe(true);
  });

  it.each([
    ['a number', 250, '250'],
    ['a text as sent', '1,000+', '1,000+'],
    ['a negative number', -5, '0'],
    ['a negative text', '-5', '0'],
    ['minus zero as text', '-0', '0'],
    ['an object', { coins: 5 }, '0'],
    ['a huge number', 1e21, '0'],
  ])('readAmountText of %s', (_, value, expected) => {
    expect(readAmountText(value, '0')).toBe(expected);
  });

  it('plainNumber writes every number in plain digits', () => {
    expect([plainNumber(1e21), plainNumber(-0), plainNumber(12.5), plainNumber(250)]).toEqual([
      '1000000000000000000000',
      '0',
      '12.5',
      '250',
    ]);
  });
});

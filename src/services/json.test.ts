import { describe, expect, it } from 'vitest';
import { asList, asObject, readInt, readText } from './json';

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

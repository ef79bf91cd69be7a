/** The texts an odd server answer must never put on screen. */
const NONSENSE = [/\[object /, /\de\+\d/, /NaN/, /(^|[^\d.])-0(?![\d.])/, /undefined/];

/** Every text and number in `value` (deeply): texts free of nonsense, numbers finite. */
export function nonsenseIn(value: unknown, path = '$'): string[] {
  if (typeof value === 'string')
    return NONSENSE.some((p) => p.test(value)) ? [`${path}: ${JSON.stringify(value)}`] : [];
  if (typeof value === 'number')
    return Number.isFinite(value) && !Object.is(value, -0) ? [] : [`${path}: ${value}`];
  if (Array.isArray(value)) return value.flatMap((v, i) => nonsenseIn(v, `${path}[${i}]`));
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => nonsenseIn(v, `${path}.${k}`));
  return [];
}

/** The odd values a field of an answer can hold instead of the text or number it should. */
export const ODD_VALUES: readonly [string, unknown][] = [
  ['an object', { en: 'x' }],
  ['a list', ['x']],
  ['null', null],
  ['a huge number', 1e21],
  ['a negative number', -5],
  ['minus zero', -0],
  ['an exponent text', '1e3'],
];

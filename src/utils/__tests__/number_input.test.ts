// The strict readers of typed numbers: both decimal separators, whole numbers
// only where whole numbers go, and nothing the backend's columns cannot hold.
import { readDecimal, readWholeNumber } from '../number_input';

describe.each<[string, number | null, number | null]>([
  // text, readDecimal, readWholeNumber
  ['1,5', 1.5, null],
  ['1.5', 1.5, null],
  ['12.5', 12.5, null],
  ['-2', -2, -2],
  [' 3 ', 3, 3],
  ['0', 0, 0],
  ['-0', 0, 0],
  ['007', 7, 7],
  ['1.', 1, null],
  [',5', 0.5, null],
  ['12abc', null, null],
  ['abc', null, null],
  ['', null, null],
  ['   ', null, null],
  ['-', null, null],
  [',', null, null],
  ['1.2.3', null, null],
  ['1,2.3', null, null],
  ['1 5', null, null],
  ['+3', null, null],
  ['1e3', null, null],
  ['0x10', null, null],
  ['Infinity', null, null],
  ['NaN', null, null],
  ['2147483647', 2147483647, 2147483647],
  ['2147483648', 2147483648, null],
  ['-2147483648', -2147483648, -2147483648],
  ['-2147483649', -2147483649, null],
  // Digits enough to overflow a double: not finite, so none.
  ['9'.repeat(400), null, null],
])('%p', (text, decimal, whole) => {
  test(`readDecimal is ${decimal}`, () => expect(readDecimal(text)).toBe(decimal));
  test(`readWholeNumber is ${whole}`, () => expect(readWholeNumber(text)).toBe(whole));
});

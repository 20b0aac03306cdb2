import { rateFormat, stockIsNonZeroFloat, stockIsNonZeroWhole } from '@/lib/rateFormat';

test.each<[string | undefined, string]>([
  ['1500', '1,500'],
  ['1500.00', '1,500'],
  ['1234.56', '1,234.6'],
  ['1234567', '1,234,567'],
  ['0.5', '0.5'],
  ['12.25', '12.3'],
  ['99.96', '100'],
  ['-5', '-5'],
  [undefined, '0'],
  // rounding of the tenths, half away from zero, on the double's own value
  ['0.05', '0.1'],
  ['0.04', '0'],
  ['0.95', '1'],
  ['999999.96', '1,000,000'],
  ['999999.95', '999,999.9'], // the double is 999999.94999…
  ['-1234.56', '-1,234.6'],
  ['-0.05', '-0.1'],
  ['-0.04', '0'],
  ['-0', '0'],
  // the parser's forms: sign, bare fraction, trailing point, exponent, leading zeros
  ['+7', '7'],
  ['.5', '0.5'],
  ['5.', '5'],
  ['1e3', '1,000'],
  ['1.5E-1', '0.2'],
  ['007', '7'],
  ['100', '100'],
  ['123456', '123,456'],
  // past the plain notation of doubles
  ['1e21', '1,000,000,000,000,000,000,000'],
  ['-2.5e22', '-25,000,000,000,000,000,000,000'],
  ['1e400', '∞'],
  ['-1e400', '-∞'],
  ['1e-400', '0'],
  // not numbers: shown as sent
  ['', ''],
  ['abc', 'abc'],
  ['1,500', '1,500'],
  ['12abc', '12abc'],
  [' 5', ' 5'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['0x10', '0x10'],
  ['1e', '1e'],
  ['.', '.'],
])('%j is shown as %j', (text, shown) => {
  expect(rateFormat(text)).toBe(shown);
});

test.each<[string | undefined, boolean | null, boolean | null]>([
  // text, as a floating-point number, as a whole number
  ['5', true, true],
  ['-2', true, true],
  ['0', false, false],
  ['-0', false, false],
  ['+000', false, false],
  [undefined, false, false],
  ['0.0', false, null],
  ['0.5', true, null],
  ['1e3', true, null],
  ['', null, null],
  ['12 pcs', null, null],
  [' 3', null, null],
])('stock %j: float %j, whole %j', (text, float, whole) => {
  expect(stockIsNonZeroFloat(text)).toBe(float);
  expect(stockIsNonZeroWhole(text)).toBe(whole);
});

/*
 * Pins down, by tables of text and result, how the card writes a rate and how the two In-Stock
 * readings judge a stock. Text that is not a number is the dividing case: the card shows it
 * unchanged, while the stock readings answer null.
 */
import { rateFormat, stockIsNonZeroFloat, stockIsNonZeroWhole } from '@/lib/rateFormat';

// Tenths are rounded by hand: "12.25" leaves 2.5 tenths, which become 3, and "99.96" leaves about
// 9.6, which become 10 and carry into 100. For "-2.5e22" the digits "25" are filled with zeros to
// 23 places before grouping.
test.each<{ text: string | undefined; shown: string }>([
  { text: '1500', shown: '1,500' },
  { text: '1500.00', shown: '1,500' },
  { text: '1234.56', shown: '1,234.6' },
  { text: '1234567', shown: '1,234,567' },
  { text: '0.5', shown: '0.5' },
  { text: '12.25', shown: '12.3' },
  { text: '99.96', shown: '100' },
  { text: '-5', shown: '-5' },
  { text: undefined, shown: '0' },
  // rounding of the tenths, half away from zero, on the double's own value
  { text: '0.05', shown: '0.1' },
  { text: '0.04', shown: '0' },
  { text: '0.95', shown: '1' },
  { text: '999999.96', shown: '1,000,000' },
  { text: '999999.95', shown: '999,999.9' }, // the double is 999999.94999…
  { text: '-1234.56', shown: '-1,234.6' },
  { text: '-0.05', shown: '-0.1' },
  { text: '-0.04', shown: '0' },
  { text: '-0', shown: '0' },
  // the parser's forms: sign, bare fraction, trailing point, exponent, leading zeros
  { text: '+7', shown: '7' },
  { text: '.5', shown: '0.5' },
  { text: '5.', shown: '5' },
  { text: '1e3', shown: '1,000' },
  { text: '1.5E-1', shown: '0.2' },
  { text: '007', shown: '7' },
  { text: '100', shown: '100' },
  { text: '123456', shown: '123,456' },
  // past the plain notation of doubles
  { text: '1e21', shown: '1,000,000,000,000,000,000,000' },
  { text: '-2.5e22', shown: '-25,000,000,000,000,000,000,000' },
  { text: '1e400', shown: '∞' },
  { text: '-1e400', shown: '-∞' },
  { text: '1e-400', shown: '0' },
  // not numbers: shown as sent
  { text: '', shown: '' },
  { text: 'abc', shown: 'abc' },
  { text: '1,500', shown: '1,500' },
  { text: '12abc', shown: '12abc' },
  { text: ' 5', shown: ' 5' },
  { text: 'NaN', shown: 'NaN' },
  { text: 'Infinity', shown: 'Infinity' },
  { text: '0x10', shown: '0x10' },
  { text: '1e', shown: '1e' },
  { text: '.', shown: '.' },
])('$text is shown as $shown', ({ text, shown }) => {
  expect(rateFormat(text)).toBe(shown);
});

// The readings part where a point or an exponent appears: "0.0" is zero as a floating-point
// number, but null as a whole one, which allows only a sign and digits. A missing stock is false
// in both, unlike the empty text, which is null.
test.each<{ text: string | undefined; float: boolean | null; whole: boolean | null }>([
  // text, as a floating-point number, as a whole number
  { text: '5', float: true, whole: true },
  { text: '-2', float: true, whole: true },
  { text: '0', float: false, whole: false },
  { text: '-0', float: false, whole: false },
  { text: '+000', float: false, whole: false },
  { text: undefined, float: false, whole: false },
  { text: '0.0', float: false, whole: null },
  { text: '0.5', float: true, whole: null },
  { text: '1e3', float: true, whole: null },
  { text: '', float: null, whole: null },
  { text: '12 pcs', float: null, whole: null },
  { text: ' 3', float: null, whole: null },
])('stock $text: float $float, whole $whole', ({ text, float, whole }) => {
  // `toBe` keeps false and null apart, which a check for falsy values would not.
  expect(stockIsNonZeroFloat(text)).toBe(float);
  expect(stockIsNonZeroWhole(text)).toBe(whole);
});

import { blankForm, stampLine, textForm, type StampForm } from '@/lib/textForms';

test.each([
  ['a value', 'LED', 'LED', 'LED'],
  ['an empty value', '', '', ''],
  ['no value', undefined, 'null', ''],
  ['null', null, 'null', ''],
])('%s: text form and blank form', (_, value, text, blank) => {
  expect(textForm(value)).toBe(text);
  expect(blankForm(value)).toBe(blank);
});

const full = { id: '1', tdate: '12-03-2024', ttime: ' 10:15 AM ' };

test.each<[string, { tdate?: string; ttime?: string } | undefined, StampForm, string]>([
  ['time trimmed', full, 'text', '12-03-2024 - 10:15 AM'],
  ['time kept', full, 'blank', '12-03-2024 -  10:15 AM '],
  ['time kept', full, 'zero', '12-03-2024 -  10:15 AM '],
  ['nothing known', {}, 'text', 'null - null'],
  ['nothing known', {}, 'blank', ' - '],
  ['nothing known', {}, 'zero', '0 - '],
  ['date alone', { tdate: ' 1-1-2024' }, 'text', ' 1-1-2024 - null'],
  ['time alone', { ttime: '\t9:00\n' }, 'zero', '0 - \t9:00\n'],
  ['no stamp', undefined, 'text', ''],
  ['no stamp', undefined, 'blank', ''],
  ['no stamp', undefined, 'zero', ''],
])('%s, %s form', (_, stamp, form, line) => {
  expect(stampLine(stamp, form)).toBe(line);
});

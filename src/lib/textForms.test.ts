/*
 * Pins the exact strings that absent, empty and blank-padded values turn into, first for single
 * values and then for the whole stamp line. Both tables run every row as a test of its own, with
 * no state shared beyond one constant stamp.
 */
import { blankForm, stampLine, textForm, type StampForm } from '@/lib/textForms';

// Only null and undefined count as absent: the empty string comes back empty from both functions,
// so its text form is not "null".
test.each([
  { what: 'a value', value: 'LED', text: 'LED', blank: 'LED' },
  { what: 'an empty value', value: '', text: '', blank: '' },
  { what: 'no value', value: undefined, text: 'null', blank: '' },
  { what: 'null', value: null, text: 'null', blank: '' },
])('$what: text form and blank form', ({ value, text, blank }) => {
  expect(textForm(value)).toBe(text);
  expect(blankForm(value)).toBe(blank);
});

/**
 * The blanks around the time make trimming visible: the text form drops them, while the other two
 * keep them.
 */
const full = { id: '1', tdate: '12-03-2024', ttime: ' 10:15 AM ' };

// An empty stamp still prints the separator, as in "0 - " for zero, whereas an undefined stamp
// gives an empty line in every form.
test.each<{
  what: string;
  stamp: { tdate?: string; ttime?: string } | undefined;
  form: StampForm;
  line: string;
}>([
  { what: 'time trimmed', stamp: full, form: 'text', line: '12-03-2024 - 10:15 AM' },
  { what: 'time kept', stamp: full, form: 'blank', line: '12-03-2024 -  10:15 AM ' },
  { what: 'time kept', stamp: full, form: 'zero', line: '12-03-2024 -  10:15 AM ' },
  { what: 'nothing known', stamp: {}, form: 'text', line: 'null - null' },
  { what: 'nothing known', stamp: {}, form: 'blank', line: ' - ' },
  { what: 'nothing known', stamp: {}, form: 'zero', line: '0 - ' },
  { what: 'date alone', stamp: { tdate: ' 1-1-2024' }, form: 'text', line: ' 1-1-2024 - null' },
  { what: 'time alone', stamp: { ttime: '\t9:00\n' }, form: 'zero', line: '0 - \t9:00\n' },
  { what: 'no stamp', stamp: undefined, form: 'text', line: '' },
  { what: 'no stamp', stamp: undefined, form: 'blank', line: '' },
  { what: 'no stamp', stamp: undefined, form: 'zero', line: '' },
])('$what, $stamp form', ({ stamp, form, line }) => {
  expect(stampLine(stamp, form)).toBe(line);
});

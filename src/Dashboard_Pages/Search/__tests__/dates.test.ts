/*
 * Holds the hand-written English wording of a date to what Intl gives for en-US, on both picker
 * limits and a leap day.
 */
import { fullDateText } from '@/Dashboard_Pages/Search/dates';

test.each([
  new Date(2026, 0, 28),
  new Date(2022, 0, 1),
  new Date(2050, 11, 1),
  new Date(2024, 1, 29),
])('a day of the picker is named %s as an English screen reader says it', (date) => {
  const intl = new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
  expect(fullDateText(date)).toBe(intl.format(date));
});

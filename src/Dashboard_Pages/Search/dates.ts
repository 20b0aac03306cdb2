import { en } from 'react-native-paper-dates';

/**
 * The dates of the rate update screen, written the way the service reads them: the day and the
 * year always as two and four digits; the month with two digits for the date set when the screen
 * opens, without a leading zero for a date chosen in the picker. Local time throughout.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "dd-MM-yyyy", e.g. "09-03-2024". */
function formatDayMonthYear(d: Date): string {
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** "dd-M-yyyy", e.g. "09-3-2024" and "15-11-2024". */
function formatDayShortMonthYear(d: Date): string {
  return `${pad2(d.getDate())}-${d.getMonth() + 1}-${d.getFullYear()}`;
}

/**
 * The date the screen opens on: 24 hours of elapsed time before `now`, as a local date in
 * "dd-MM-yyyy". Across a change of summer time this can differ from the previous calendar day.
 */
export function openingDateText(now: Date = new Date()): string {
  return formatDayMonthYear(new Date(now.getTime() - DAY_MS));
}

/** The date chosen in the picker, as it is shown and sent. */
export function pickedDateText(chosen: Date): string {
  return formatDayShortMonthYear(chosen);
}

/** The first and the last date the picker lets the user choose. */
export const pickerRange = {
  startDate: new Date(2022, 0, 1),
  endDate: new Date(2050, 11, 1),
} as const;

/** The years the picker's months and year list span: those of the first and the last date. */
export const pickerYears = { startYear: 2022, endYear: 2050 } as const;

/**
 * The picker's texts, which also tell the screen when a typed date stands refused: the picker
 * asks for its message as it refuses a typed text (no date, or a date outside its range) and
 * takes a date it accepts as a change of its date. While a typed date stands refused, Save
 * leaves the picker open with its message, instead of closing with the date it held before.
 */
let typedRefused = false;
const refusing =
  <A extends unknown[]>(message: (...args: A) => string) =>
  (...args: A) => {
    typedRefused = true;
    return message(...args);
  };

export const pickerTexts: typeof en = {
  ...en,
  notAccordingToDateFormat: refusing(en.notAccordingToDateFormat),
  mustBeHigherThan: refusing(en.mustBeHigherThan),
  mustBeLowerThan: refusing(en.mustBeLowerThan),
  mustBeBetween: refusing(en.mustBeBetween),
};

export const typedDate = {
  /** Whether the picker's typed text stands refused. */
  refused: () => typedRefused,
  /** The picker opened, or took a date. */
  clear: () => {
    typedRefused = false;
  },
};

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** The months' names in English, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A date as a screen reader says it, and as the picker names a day's button: "Wednesday, January
 * 28, 2026". Written out rather than left to Intl, whose output and presence differ between engines.
 */
export function fullDateText(d: Date): string {
  return `${WEEKDAYS[d.getDay()]}, ${MONTH_NAMES[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

/** Date and time texts in the forms the rate list uses (local time). */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy", e.g. "09-03-2024". */
export function formatDate(d: Date): string {
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** "hh:mm:ss AM", e.g. "10:15:00 AM", "12:05:09 PM". */
export function formatTime(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(h12)}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local date `days` times 24 hours of elapsed time before `now` (1 = yesterday). */
export function daysBefore(now: Date, days: number): Date {
  return new Date(now.getTime() - days * DAY_MS);
}

/**
 * Reads the "date" field of itemall: "dd-MM-yyyy" or "dd-M-yyyy" (a one-digit day is
 * accepted too). Returns the date in the stored form "dd-MM-yyyy", or null when the text
 * is not a real calendar date in one of these forms.
 */
export function normaliseDateField(text: string): string | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day > daysInMonth) return null;
  return `${pad2(day)}-${pad2(month)}-${m[3]}`;
}

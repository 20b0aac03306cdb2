import { useEffect } from 'react';
import { Platform } from 'react-native';

import { fullDateText, MONTH_NAMES } from './dates';

/** The date a day's button is named for, or null for any other button. */
function dateOf(label: string | null): Date | null {
  const m = label?.match(/^[A-Za-z]+, ([A-Za-z]+) (\d{1,2}), (\d{4})$/);
  if (!m) return null;
  const month = MONTH_NAMES.indexOf(m[1]);
  return month < 0 ? null : new Date(Number(m[3]), month, Number(m[2]));
}

const STEPS: Partial<Record<string, (d: Date) => Date>> = {
  ArrowLeft: (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1),
  ArrowRight: (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1),
  ArrowUp: (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 7),
  ArrowDown: (d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 7),
};

/** How many frames a move into another month waits for that month to be drawn. */
const MONTH_FRAMES = 30;

/**
 * On the web, while the date picker is open, the arrow keys move the focus between its days: a
 * day and a week on, or back; past the month's end the picker turns to the next (or the
 * previous) month and the focus lands on the day there. Days outside the range take no focus.
 */
export function usePickerDayKeys(open: boolean) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      const step = STEPS[e.key];
      const from = document.activeElement as HTMLElement | null;
      const date = dateOf(from?.getAttribute('aria-label') ?? null);
      const dialog = from?.closest('[role="dialog"]');
      if (!step || !date || !dialog) return;
      e.preventDefault();
      const to = step(date);
      const button = () => dialog.querySelector<HTMLElement>(`[aria-label="${fullDateText(to)}"]`);
      if (button()) {
        button()?.focus();
        return;
      }
      const turn = to < date ? 'Previous' : 'Next';
      dialog.querySelector<HTMLElement>(`[aria-label="${turn}"]`)?.click();
      let frames = MONTH_FRAMES;
      const land = () => {
        const found = button();
        if (found) found.focus();
        else if (frames-- > 0) requestAnimationFrame(land);
      };
      requestAnimationFrame(land);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);
}

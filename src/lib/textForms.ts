import type { UpdateDateModel } from '@/Models/updateDate_model';

/** The text form of a value: the value itself, or "null" when it is absent. */
export function textForm(value?: string | null): string {
  return value ?? 'null';
}

/** The blank form of a value: the value itself, or empty text when it is absent. */
export function blankForm(value?: string | null): string {
  return value ?? '';
}

/**
 * The three ways a title bar writes the update stamp. They differ only for missing fields and
 * for blanks around the time:
 * - text: a missing date or time reads "null"; the time loses its leading and trailing blanks;
 * - blank: a missing date or time reads as nothing; the time stays as received;
 * - zero: a missing date reads "0", a missing time nothing; the time stays as received.
 */
export type StampForm = 'text' | 'blank' | 'zero';

/** The update-stamp line "date - time"; empty while no stamp record has been handed over. */
export function stampLine(stamp: UpdateDateModel | undefined, form: StampForm): string {
  if (stamp === undefined) return '';
  const { tdate, ttime } = stamp;
  switch (form) {
    case 'text':
      return `${tdate ?? 'null'} - ${ttime === undefined ? 'null' : ttime.trim()}`;
    case 'blank':
      return `${tdate ?? ''} - ${ttime ?? ''}`;
    case 'zero':
      return `${tdate ?? '0'} - ${ttime ?? ''}`;
  }
}

import { StyleSheet } from 'react-native';

import { Cosmic } from '@/cosmos/Cosmic';

/**
 * Type sizes of the app's text: a field's helper line, the stamp line, body text, bold list text,
 * values and plain text, the side menu's entries, titles, the login button and the brand names.
 */
export const fontSize = {
  helper: 12,
  small: 13,
  body: 14,
  strong: 15,
  value: 16,
  menu: 18,
  title: 20,
  button: 24,
  brand: 30,
} as const;

/** The least height and width of anything a finger taps. */
export const touchTarget = 48;

/**
 * The screen's height as the proportional sizes take it: the height of the screen held upright.
 * A phone turned on its side, or a tablet in landscape, keeps the sizes it has upright instead
 * of shrinking them to a fraction of a short height.
 */
export function uprightHeight({ width, height }: { width: number; height: number }): number {
  return Math.max(width, height);
}

/** Spacing: between stacked cards, at the screen's edge, inside cards and forms. */
export const space = { row: 4, edge: 8, inside: 16 } as const;

/** The looks of the list cards (code lists, accounts, items). */
export const card = StyleSheet.create({
  row: {
    marginHorizontal: space.edge,
    marginVertical: space.row,
    borderRadius: 5,
    backgroundColor: Cosmic.white,
  },
  /** A card that opens: the toolkit's accordion drawn on the card. */
  accordion: { backgroundColor: 'transparent', borderRadius: 5, paddingVertical: 2 },
  /** What an opened card shows under its title. */
  body: { paddingHorizontal: space.inside, paddingBottom: 12 },
});

export const type = StyleSheet.create({
  /** Bold text in the default colour: list rows, labels, "Data Not Found". */
  strong: { fontWeight: 'bold', fontSize: fontSize.strong, color: Cosmic.defaultText },
});

/**
 * The label/value tables: dense on a card, wider on a page of its own. A label keeps its width
 * when it needs more than its column (large text, a zoomed page): its value goes under it then.
 * A value shrinks to its room and wraps there (an e-mail address stays on its card).
 */
export const table = StyleSheet.create({
  cardRow: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 2 },
  cardLabel: {
    minWidth: '40%',
    flexShrink: 0,
    fontWeight: 'bold',
    fontSize: fontSize.body,
    color: Cosmic.defaultText,
  },
  cardValue: {
    flexBasis: '60%',
    flexGrow: 1,
    minWidth: 0,
    fontSize: fontSize.body,
    color: Cosmic.defaultText,
  },
  pageRow: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 5 },
  pageLabel: {
    minWidth: '37%',
    flexShrink: 0,
    fontWeight: 'bold',
    fontSize: fontSize.strong,
    color: Cosmic.defaultText,
  },
  pageValue: {
    flexBasis: '63%',
    flexGrow: 1,
    minWidth: 0,
    fontSize: fontSize.strong,
    color: Cosmic.defaultText,
  },
});

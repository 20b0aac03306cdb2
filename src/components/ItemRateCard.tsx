/*
 * Draws one item as a card whose title row shows or hides a body of figures. The item's fields
 * pass through textForm and rateFormat on their way to the screen; the role decides whether the
 * purchase rate line is there, the label set picks two captions, and the text scale picks the
 * column width. The expanded flag is the card's only state and belongs to the mounted instance, so
 * a list has to key its cards by item for the flag to follow the item. The body is built only
 * while expanded, so a collapsed card formats no rates.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { Cosmic } from '@/cosmos/Cosmic';
import { rateFormat } from '@/lib/rateFormat';
import { textForm } from '@/lib/textForms';
import type { CompCategoryItemsModel } from '@/Models';
import type { Role } from '@/navigation';
import { card, fontSize, touchTarget } from '@/theme/tokens';

type LabelSet = 'itemList' | 'search';

/**
 * Each pair is read by position, stock caption first and commission caption second. Both are plain
 * strings, so swapping them would compile and put the captions on the wrong values.
 */
const STOCK_COM: Record<LabelSet, readonly [string, string]> = {
  itemList: ['Stock  :', 'Com  :'],
  search: ['Stock:', 'Com :'],
};

type Props = {
  item: CompCategoryItemsModel;
  role: Role;
  labels: LabelSet;
};

/**
 * Returns a fragment so that label and value are separate cells of the wrapping grid. The six
 * pairs make twelve cells: three lines of four at quarter width, six lines of two at half width. A
 * View around them would make the percentage widths count against that View instead of the grid.
 */
function Pair({
  label,
  value,
  colour,
  valueSize = fontSize.value,
  column,
}: {
  label: string;
  value: string;
  colour?: string;
  valueSize?: number;
  column: TextStyle;
}) {
  // Without a colour this stays undefined and the stylesheet's colour holds; otherwise it comes
  // last in the style arrays and wins.
  const tint: TextStyle | undefined = colour ? { color: colour } : undefined;
  return (
    <>
      <Text style={[styles.label, column, tint]}>{label}</Text>
      <Text style={[styles.value, column, { fontSize: valueSize }, tint]}>{value}</Text>
    </>
  );
}

/** Large text: the grid's four columns become two, so a rate keeps to its line. */
const LARGE_TEXT = 1.3;

/**
 * An item on a card: collapsed, its description; expanded, its rates, stock and commission.
 * The card is the toolkit's surface at elevation 3, as its card draws it at rest, since the
 * card itself animates its elevation and costs more to build on every keystroke's rows.
 * The Admin card has the purchase rate as its first line; the Salesman card does not.
 */
export const ItemRateCard = memo(function ItemRateCard({ item, role, labels }: Props) {
  const [stockLabel, comLabel] = STOCK_COM[labels];
  const title = textForm(item.titmdsc);
  // Starts collapsed on every mount, so a card that is unmounted and mounted again has lost its
  // expanded state.
  const [expanded, setExpanded] = useState(false);
  // The updater form reads the latest flag, so the callback needs no dependencies and two presses
  // before a render cancel out.
  const toggle = useCallback(() => setExpanded((e) => !e), []);
  const { fontScale } = useWindowDimensions();
  // The comparison is strict: a scale of exactly 1.3 keeps four columns, 1.31 gives two.
  const column = fontScale > LARGE_TEXT ? styles.half : styles.quarter;
  return (
    <Surface style={card.row} elevation={3}>
      {/* The title row opens and closes the card, and says which it is. */}
      <TouchableRipple
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={expanded}
        borderless
        style={[card.accordion, styles.header]}
      >
        <View style={styles.headerRow}>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
          <MaterialIcons
            name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={24}
            color={Cosmic.defaultText}
          />
        </View>
      </TouchableRipple>
      {expanded && (
        <View style={card.body}>
          {role === 'Admin' && (
            <View style={styles.wideLine}>
              <Text style={[styles.label, styles.one]}>Pur Rate:</Text>
              <Text style={[styles.value, styles.three]}>{rateFormat(item.tpurrat)}</Text>
            </View>
          )}
          <View style={styles.wideLine}>
            <Text style={[styles.label, styles.one, styles.app]}>U-Fix:</Text>
            <Text style={[styles.value, styles.three, styles.app]}>{rateFormat(item.tsalrat)}</Text>
          </View>
          <View style={styles.grid}>
            <Pair
              label="SG-Fix:"
              value={rateFormat(item.tgrprat)}
              colour={Cosmic.darkYellow}
              column={column}
            />
            <Pair label="MRP:" value={rateFormat(item.trtlrat)} column={column} />
            <Pair
              label="Fix:"
              value={rateFormat(item.tfixrat)}
              colour={Cosmic.green}
              column={column}
            />
            <Pair
              label="SM Rate:"
              value={rateFormat(item.tmanrat)}
              valueSize={fontSize.strong}
              column={column}
            />
            <Pair label={stockLabel} value={rateFormat(item.titmqnt)} column={column} />
            <Pair label={comLabel} value={rateFormat(item.tcomamt)} column={column} />
          </View>
        </View>
      )}
    </Surface>
  );
});

/**
 * The flex shares 1 and 3 give a wide line's label a quarter of the width, in line with the grid's
 * 25% columns.
 */
const styles = StyleSheet.create({
  header: { minHeight: touchTarget, justifyContent: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 12 },
  title: {
    flex: 1,
    fontWeight: 'bold',
    fontSize: fontSize.body,
    color: Cosmic.black,
    paddingVertical: 8,
  },
  wideLine: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 2 },
  one: { flex: 1 },
  three: { flex: 3 },
  app: { color: Cosmic.app_color },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    fontWeight: 'bold',
    fontSize: fontSize.strong,
    paddingVertical: 2,
    color: Cosmic.defaultText,
  },
  value: { fontSize: fontSize.value, paddingVertical: 2, color: Cosmic.defaultText },
  quarter: { width: '25%' },
  half: { width: '50%' },
});

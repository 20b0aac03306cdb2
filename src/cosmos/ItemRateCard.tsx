/*
 * Turns one item record into a card whose header switches between the description alone and a body
 * of figures. The record's fields pass through the formatter into full-width lines or a wrapping
 * grid of label and value pairs. The only state is whether this card is open. Because of memo, a
 * card renders again from its parent only when a prop changes identity, so a formatter created
 * inline by the host would undo the saving.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';
import { List, Surface } from 'react-native-paper';

import type { CompCategoryItemsModel } from '@/Models';
import { Cosmic } from './Cosmic';
import type { Role } from '@/navigation';
import { rateFormat } from './rateFormat';
import { textForm } from './textForms';
import { card } from './tokens';

type LabelSet = 'itemList' | 'search';

/**
 * The two sets differ only in the spacing before the colon.
 */
const STOCK_COM: Record<LabelSet, readonly [string, string]> = {
  itemList: ['Stock  :', 'Com  :'],
  search: ['Stock:', 'Com :'],
};

type Props = {
  item: CompCategoryItemsModel;
  /**
   * Only 'Admin' adds the purchase rate line; any other role gets the card without it.
   */
  role: Role;
  labels: LabelSet;
  /** The host screen's number formatter. */
  format?: (text: string | undefined) => string;
};

/**
 * Returns two sibling texts without a wrapper, so each is a direct child of the grid and takes a
 * quarter of its width. Two pairs fill a row, and the six pairs make three rows.
 */
function Pair({
  label,
  value,
  colour,
  valueSize = 16,
}: {
  label: string;
  value: string;
  colour?: string;
  valueSize?: number;
}) {
  // Without a colour this stays undefined and the style's own text colour shows; with one it comes
  // last in the style list and wins.
  const tint: TextStyle | undefined = colour ? { color: colour } : undefined;
  return (
    <>
      <Text style={[styles.label, tint]}>{label}</Text>
      <Text style={[styles.value, { fontSize: valueSize }, tint]}>{value}</Text>
    </>
  );
}

/**
 * An item on a card: collapsed, its description; expanded, its rates, stock and commission.
 * The card is the toolkit's surface at elevation 3, as its card draws it at rest, since the
 * card itself animates its elevation and costs more to build on every keystroke's rows.
 * The Admin card has the purchase rate as its first line; the Salesman card does not.
 */
export const ItemRateCard = memo(function ItemRateCard({
  item,
  role,
  labels,
  format = rateFormat,
}: Props) {
  const [stockLabel, comLabel] = STOCK_COM[labels];
  const title = textForm(item.titmdsc);
  const [expanded, setExpanded] = useState(false);
  // The updater form reads the current state, so the callback needs no dependencies and keeps one
  // identity.
  const toggle = useCallback(() => setExpanded((e) => !e), []);
  // The format calls below run on every render, collapsed or not: seven per card, eight for Admin.
  return (
    <Surface style={card.row} elevation={3}>
      <List.Accordion
        expanded={expanded}
        onPress={toggle}
        title={title}
        titleStyle={styles.title}
        titleNumberOfLines={3}
        style={card.accordion}
        accessibilityLabel={title}
      >
        <View style={card.body}>
          {role === 'Admin' && (
            <View style={styles.wideLine}>
              <Text style={[styles.label, styles.one]}>Pur Rate:</Text>
              <Text style={[styles.value, styles.three]}>{format(item.tpurrat)}</Text>
            </View>
          )}
          <View style={styles.wideLine}>
            <Text style={[styles.label, styles.one, styles.app]}>U-Fix:</Text>
            <Text style={[styles.value, styles.three, styles.app]}>{format(item.tsalrat)}</Text>
          </View>
          <View style={styles.grid}>
            <Pair label="SG-Fix:" value={format(item.tgrprat)} colour={Cosmic.darkYellow} />
            <Pair label="MRP:" value={format(item.trtlrat)} />
            <Pair label="Fix:" value={format(item.tfixrat)} colour={Cosmic.green} />
            <Pair label="SM Rate:" value={format(item.tmanrat)} valueSize={15} />
            <Pair label={stockLabel} value={format(item.titmqnt)} />
            <Pair label={comLabel} value={format(item.tcomamt)} />
          </View>
        </View>
      </List.Accordion>
    </Surface>
  );
});

/**
 * In a wide line the flex shares 1 and 3 decide the widths, giving a quarter to the label and the
 * rest to the value. On a 320 wide body that is 80 and 240, so the value starts where the grid's
 * second column does.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 14, color: Cosmic.black },
  wideLine: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 2 },
  one: { flex: 1 },
  three: { flex: 3 },
  app: { color: Cosmic.app_color },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    fontWeight: 'bold',
    fontSize: 15,
    width: '25%',
    paddingVertical: 2,
    color: Cosmic.defaultText,
  },
  value: { fontSize: 16, width: '25%', paddingVertical: 2, color: Cosmic.defaultText },
});

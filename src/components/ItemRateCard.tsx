import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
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
  column: ViewStyle;
}) {
  const tint: TextStyle | undefined = colour ? { color: colour } : undefined;
  return (
    <View style={[styles.pair, column]}>
      <Text style={[styles.label, styles.pairLabel, tint, whole]}>{label}</Text>
      <Text style={[styles.value, { fontSize: valueSize }, tint, whole]}>{value}</Text>
    </View>
  );
}

/**
 * A label or a value is never broken across lines on the web (a rate inside its digits, a colon
 * from its word); where the two do not fit side by side, the value goes under its label.
 */
const whole = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

/** Room, in points of text at its usual size, for two pairs of a label and a rate on a line. */
const TWO_PAIRS = 300;

/**
 * An item on a card: collapsed, its description; expanded, its rates, stock and commission.
 * The card is the toolkit's surface at elevation 3, as its card draws it at rest, since the
 * card itself animates its elevation and costs more to build on every keystroke's rows.
 * The Admin card has the purchase rate as its first line; the Salesman card does not.
 */
export const ItemRateCard = memo(function ItemRateCard({ item, role, labels }: Props) {
  const [stockLabel, comLabel] = STOCK_COM[labels];
  const title = textForm(item.titmdsc);
  const [expanded, setExpanded] = useState(false);
  const toggle = useCallback(() => setExpanded((e) => !e), []);
  // Large text or a narrow window (a page zoomed in): one pair of a label and a rate a line.
  const { width, fontScale } = useWindowDimensions();
  const column = width / fontScale >= TWO_PAIRS ? styles.half : styles.whole;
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
              <Text style={[styles.label, styles.one, whole]}>Pur Rate:</Text>
              <Text style={[styles.value, whole]}>{rateFormat(item.tpurrat)}</Text>
            </View>
          )}
          <View style={styles.wideLine}>
            <Text style={[styles.label, styles.one, styles.app, whole]}>U-Fix:</Text>
            <Text style={[styles.value, styles.app, whole]}>{rateFormat(item.tsalrat)}</Text>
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
  wideLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', paddingVertical: 2 },
  // The wide lines' labels take the grid's first column, or more when they need it.
  one: { minWidth: '25%', flexShrink: 0, paddingRight: 6 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  pairLabel: { minWidth: '50%', flexShrink: 0, paddingRight: 6 },
  app: { color: Cosmic.app_color },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  label: {
    fontWeight: 'bold',
    fontSize: fontSize.strong,
    paddingVertical: 2,
    color: Cosmic.defaultText,
  },
  value: { fontSize: fontSize.value, paddingVertical: 2, color: Cosmic.defaultText },
  half: { width: '50%' },
  whole: { width: '100%' },
});

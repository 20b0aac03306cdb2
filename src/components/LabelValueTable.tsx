import { Platform, Text, type TextStyle, View } from 'react-native';

import { table } from '@/theme/tokens';

/** On the web a label is never broken across lines: its colon stays with its word. */
const whole = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

export type LabelValue = readonly [label: string, value: string];

/** Rows of a label and its value, dense on a card or wider on a page of its own. */
export function LabelValueTable({
  rows,
  on,
}: {
  rows: readonly LabelValue[];
  on: 'card' | 'page';
}) {
  const [row, label, value] =
    on === 'card'
      ? [table.cardRow, table.cardLabel, table.cardValue]
      : [table.pageRow, table.pageLabel, table.pageValue];
  return (
    <View>
      {rows.map(([l, v]) => (
        <View key={l} style={row} testID={`row ${l}`}>
          <Text style={[label, whole]}>{l}</Text>
          <Text style={value}>{v}</Text>
        </View>
      ))}
    </View>
  );
}

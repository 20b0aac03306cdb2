import { Text, View } from 'react-native';

import { table } from '@/theme/tokens';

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
          <Text style={label}>{l}</Text>
          <Text style={value}>{v}</Text>
        </View>
      ))}
    </View>
  );
}

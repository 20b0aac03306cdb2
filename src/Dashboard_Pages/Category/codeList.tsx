import { memo, type ReactElement, useCallback } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import type { Answer } from '../../api';
import { Cosmic } from '../../cosmos/Cosmic';
import { barInk, type Role } from '../../cosmos/GradientBar';
import { ListScreen } from '../../cosmos/ListScreen';
import { stampLine, type StampForm, textForm } from '../../cosmos/textForms';
import type { UpdateDateModel } from '../../Models';
import { type CodeRecord, useCodeList } from './useCodeList';

type RowProps<T> = {
  record: T;
  code: string | undefined;
  description: string | undefined;
  onOpen: (record: T) => void;
};

/** One record of a code list: its code, " - ", its description, on a card that opens it. */
const CodeRow = memo(function CodeRow<T>({ record, code, description, onOpen }: RowProps<T>) {
  const head = `${textForm(code)} - `;
  const name = textForm(description);
  return (
    <Card style={styles.card} elevation={1}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={head + name}
        onPress={() => onOpen(record)}
        style={styles.row}
        android_ripple={{ color: Cosmic.divider }}
      >
        <Text style={styles.code}>{head}</Text>
        <Text style={styles.description}>{name}</Text>
      </Pressable>
    </Card>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

export type CodeListProps<T extends CodeRecord> = {
  role: Role;
  title: string;
  stamp: UpdateDateModel | undefined;
  stampForm: StampForm;
  /** The screen's one exchange. */
  request: () => Promise<Answer>;
  decode: (value: unknown) => T;
  /** A stable search over the records' descriptions. */
  filter: (list: readonly T[], query: string) => T[];
  codeKey: keyof T & string;
  descriptionKey: keyof T & string;
  /** Opens the next screen for the tapped record; a stable function. */
  onOpen: (record: T) => void;
  onBack: () => void;
};

/**
 * A searchable list of categories or companies: the title bar with the update stamp, the search
 * field, then a progress indicator while loading, the rows, or "Data Not Found".
 */
export function CodeList<T extends CodeRecord>(props: CodeListProps<T>) {
  const { codeKey, descriptionKey, onOpen } = props;
  const list = useCodeList(props.request, props.decode, props.filter);
  const renderRow: ListRenderItem<T> = useCallback(
    ({ item }) => (
      <CodeRow
        record={item}
        code={item[codeKey]}
        description={item[descriptionKey]}
        onOpen={onOpen}
      />
    ),
    [codeKey, descriptionKey, onOpen],
  );
  return (
    <ListScreen
      title={props.title}
      stamp={stampLine(props.stamp, props.stampForm)}
      ink={barInk(props.role)}
      onBack={props.onBack}
      query={list.query}
      searchFilter={list.searchFilter}
      onClear={list.clear}
      clearIcon="close"
      loading={list.isLoading ? 'indicator' : false}
      emptyText={list.shownList.length === 0 ? 'Data Not Found' : null}
      rows={list.shownList}
      renderRow={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, borderRadius: 5, backgroundColor: Cosmic.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 5,
  },
  code: { fontWeight: 'bold', fontSize: 15, color: Cosmic.defaultText },
  description: { flexShrink: 1, fontWeight: 'bold', fontSize: 15, color: Cosmic.defaultText },
});

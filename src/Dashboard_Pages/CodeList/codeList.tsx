import { memo, type ReactElement, useCallback } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import { barInk } from '@/components/GradientBar';
import { ListScreen } from '@/components/ListScreen';
import { exchangeParts } from '@/components/OfflineMark';
import { Cosmic } from '@/cosmos/Cosmic';
import { upperQueryFilter } from '@/lib/listFilter';
import { stampLine, type StampForm, textForm } from '@/lib/textForms';
import {
  open,
  type Opening,
  type ParamsOf,
  type Role,
  roleOf,
  type RoleRoute,
  type RoleScreenProps,
  rowOpening,
} from '@/navigation';
import { useCodeList } from '@/state/catalogue';
import { type Answer } from '@/state/lists';
import { useRecordName } from '@/state/names';
import { card, type } from '@/theme/tokens';

/** A record of a code list: a category or a company, with its code and description. */
type CodeRecord = { readonly [key: string]: string | undefined };

/** The code-list screens, under the Admin's route names. */
type CodeListScreen = 'Category_Ui' | 'Company_Ui' | 'CatCompany_UI' | 'CompCategory_UI';

/** What sets one code list apart: everything else is the same on the four of them. */
export type CodeListSpec<S extends CodeListScreen, T extends CodeRecord> = {
  /** A fixed title, or the name of the record the screen was opened with. */
  title: { text: string } | { nameOf: 'category' | 'company' };
  stampForm: StampForm;
  /** The screen's one exchange. */
  request: (params: NonNullable<ParamsOf<S>>) => Promise<Answer>;
  decode: (value: unknown) => T;
  codeKey: keyof T & string;
  /** Shown after the code; the search looks through it. */
  descriptionKey: keyof T & string;
};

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
    <Card style={card.row} elevation={1}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={head + name}
        onPress={() => onOpen(record)}
        style={styles.row}
        android_ripple={{ color: Cosmic.divider }}
      >
        <Text style={type.strong}>{head}</Text>
        <Text style={[type.strong, styles.description]}>{name}</Text>
      </Pressable>
    </Card>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

type Props<S extends CodeListScreen, T extends CodeRecord> = {
  screen: S;
  spec: CodeListSpec<S, T>;
  role: Role;
  filter: (list: readonly T[], query: string) => T[];
  navigation: RoleScreenProps<S>['navigation'];
  params: NonNullable<ParamsOf<S>>;
};

/**
 * A searchable list of categories or companies: the title bar with the update stamp, the search
 * field, then a progress indicator while loading, the rows, or "Data Not Found". The request
 * starts once, when the screen opens. A status other than 200 shows "Something Wrong" and leaves
 * the screen loading; a failure without an answer, or an answer that does not decode, goes to the
 * app-wide handler (records decoded before a bad element are kept).
 */
function CodeList<S extends CodeListScreen, T extends CodeRecord>(props: Props<S, T>) {
  const { screen, spec, role, navigation, params } = props;
  const { isLoading, ...list } = useCodeList(() => spec.request(params), spec.decode, props.filter);
  // A tapped record opens the screen the graph has the rows open, with the record added.
  const onOpen = useCallback(
    (record: T) => {
      const { to, adds } = rowOpening(screen);
      // The record handed over brings its own name, whatever the address had rebuilt before.
      const unnamed = params.unnamed?.filter((name) => name !== adds);
      const opening = { from: screen, to, role, params: { ...params, [adds]: record, unnamed } };
      open(navigation, opening as unknown as Opening<S>);
    },
    [navigation, role, screen, params],
  );
  const named = useRecordName(params, 'nameOf' in spec.title ? spec.title.nameOf : 'category');
  const title = 'nameOf' in spec.title ? named : spec.title.text;
  const { codeKey, descriptionKey } = spec;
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
      title={title}
      stamp={stampLine(params.stamp, spec.stampForm)}
      ink={barInk(role)}
      onBack={() => navigation.goBack()}
      query={list.query}
      searchFilter={list.searchFilter}
      onClear={list.clear}
      clearIcon="close"
      {...exchangeParts({ ...list, isLoading }, 'records', 'indicator')}
      emptyText={list.shownList.length === 0 ? 'Data Not Found' : null}
      rows={list.shownList}
      renderRow={renderRow}
    />
  );
}

const NO_PARAMS = {};

/** The screen of one code list, drawn for the role whose route it is. */
export function codeListScreen<S extends CodeListScreen, T extends CodeRecord>(
  screen: S,
  spec: CodeListSpec<S, T>,
) {
  const searched = [spec.descriptionKey];
  const filter = (list: readonly T[], query: string) => upperQueryFilter(list, query, searched);
  return function CodeListRoute({ navigation, route }: RoleScreenProps<S>) {
    const params = (route.params ?? NO_PARAMS) as NonNullable<ParamsOf<S>>;
    return (
      <CodeList
        screen={screen}
        spec={spec}
        role={roleOf(route.name as RoleRoute)}
        filter={filter}
        navigation={navigation}
        params={params}
      />
    );
  };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 5,
  },
  description: { flexShrink: 1 },
});

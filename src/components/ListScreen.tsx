import { type ComponentRef, type ReactElement, type ReactNode, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CheckBox } from '@/components/CheckBox';
import { KeyboardRoom } from '@/components/PlatformRoot';
import { useRowKeys } from '@/components/rowKeys';
import { Screen } from '@/components/Screen';
import { SearchField } from '@/components/SearchField';
import { Cosmic } from '@/cosmos/Cosmic';
import { fontSize, type } from '@/theme/tokens';

const keys = new WeakMap<object, string>();
let nextKey = 1;

/**
 * A list key that stays with the record itself, whatever the row's position: codes may repeat or
 * be missing, and a filtered list moves records to other positions.
 */
function keyOfRecord(record: object): string {
  let key = keys.get(record);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(record, key);
  }
  return key;
}

type Props<T> = {
  title: string;
  /** The update stamp line, already in the screen's form. */
  stamp: string;
  /** Title bar text and icon colour (by role). */
  ink: string;
  onBack: () => void;
  query: string;
  searchFilter: (text: string) => void;
  onClear: () => void;
  clearIcon?: 'close' | 'close-circle-outline';
  /** The "In-Stock" check box beside the search field, when the screen has one. */
  inStock?: { value: boolean; onToggle: () => void };
  /** Anything between the search row and the list area (the rate update screen's date box). */
  below?: ReactNode;
  /** Over the list area: the mark of a list kept on the device, when one is shown. */
  mark?: ReactNode;
  /**
   * Pulling the list down refreshes it, on phones (a web page's pull is the browser's own): while
   * `refreshing` the list stays shown and searchable under the toolkit's indicator.
   */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** Room left under the last row, for a floating button over the list. */
  footerRoom?: number;
  /** What the list area shows while loading: a progress indicator or nothing. */
  loading: 'indicator' | 'blank' | false;
  /** The text shown when there is nothing to list ("Data Not Found"), or null to show nothing. */
  emptyText: string | null;
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
  /** The list key of a row; by default one that stays with the record whatever its position. */
  keyOf?: (row: T, index: number) => string;
};

/**
 * The skeleton of every list screen: the title bar with its stamp line, the search row, and the
 * list area (loading, a virtualized list that builds rows only as they scroll into view, or the
 * empty text).
 */
export function ListScreen<T extends object>(props: Props<T>): ReactElement {
  const { loading, emptyText, rows, refresh } = props;
  const box = useRef<ComponentRef<typeof View>>(null);
  const keys = useRowKeys(box, rows.length, props.renderRow);
  const refreshControl =
    refresh === undefined || Platform.OS === 'web' ? undefined : (
      <RefreshControl
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        colors={[Cosmic.app_color]}
        tintColor={Cosmic.app_color}
      />
    );
  let area: ReactNode;
  if (loading === 'indicator') {
    area = (
      <View style={styles.centre}>
        <ActivityIndicator color={Cosmic.app_color} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (loading === 'blank') {
    area = <View style={styles.fill} />;
  } else if (emptyText !== null) {
    const text = <Text style={type.strong}>{emptyText}</Text>;
    // An empty list can be pulled down too, to look again.
    area =
      refreshControl === undefined ? (
        <View style={styles.centre}>{text}</View>
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          refreshControl={refreshControl}
        >
          {text}
        </ScrollView>
      );
  } else {
    area = (
      <View ref={box} style={styles.fill} {...keys.boxProps}>
        <FlatList
          style={styles.fill}
          data={rows}
          renderItem={keys.renderItem}
          keyExtractor={props.keyOf ?? keyOfRecord}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          // On the web rows are built for the screenful in view and half a screen on each side,
          // since each change of a search replaces every built row (with none beyond the view, the
          // list never builds the rows after those that fill it first); a phone's fling outruns
          // that, so phones build screens ahead.
          windowSize={Platform.OS === 'web' ? WEB_WINDOW : PHONE_WINDOW}
          contentContainerStyle={props.footerRoom ? { paddingBottom: props.footerRoom } : undefined}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        />
      </View>
    );
  }
  return (
    <Screen title={props.title} stamp={props.stamp} ink={props.ink} onBack={props.onBack}>
      {/* Below the title bar the screen shrinks above an open keyboard: the last rows scroll into
          view over it. */}
      <KeyboardRoom style={styles.fill}>
        <View style={styles.searchRow}>
          <SearchField
            value={props.query}
            onChangeText={props.searchFilter}
            onClear={props.onClear}
            clearIcon={props.clearIcon}
          />
          {props.inStock && (
            <View style={styles.inStock}>
              <Text style={styles.inStockText}>In-Stock</Text>
              <CheckBox
                label="In-Stock"
                checked={props.inStock.value}
                onToggle={props.inStock.onToggle}
                color={Cosmic.app_color}
              />
            </View>
          )}
        </View>
        {props.below}
        {props.mark}
        {area}
      </KeyboardRoom>
    </Screen>
  );
}

/** Screens of rows a web page keeps built: the one in view and half of one on each side. */
const WEB_WINDOW = 2;

/** Screens of rows a phone keeps built: the one in view and three on each side. */
const PHONE_WINDOW = 7;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Cosmic.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 4,
  },
  inStock: { flexDirection: 'row', alignItems: 'center', marginLeft: 5 },
  inStockText: { fontSize: fontSize.body, color: Cosmic.defaultText },
});

import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { barInk } from '@/components/GradientBar';
import { ListScreen } from '@/components/ListScreen';
import { exchangeParts } from '@/components/OfflineMark';
import { Cosmic } from '@/cosmos/Cosmic';
import { Cosmos } from '@/cosmos/notices';
import { stampLine } from '@/lib/textForms';
import { roleOf, type RoleScreenProps } from '@/navigation';
import { useRateUpdates } from '@/state/items';
import { fontSize } from '@/theme/tokens';

import { openingDateText, pickedDateText, pickerRange, pickerYears, typedDate } from './dates';
import { itemRowOf } from './itemList';
import { usePickerDayKeys } from './pickerKeys';

/**
 * The items the service reports for one date. The date starts as yesterday; every close of the
 * date picker, with a date or without, shows "Processing..." and fetches the list for the date in
 * the box. Only the answer to the latest request is applied, so the list always belongs to the
 * date shown. A status other than 200 leaves the progress indicator; failures are logged.
 */
export function RateUpdate_UI({ navigation, route }: RoleScreenProps<'RateUpdate_UI'>) {
  const role = roleOf(route.name);
  const [dateText, setDateText] = useState(openingDateText);
  // The request reads the date from here: a date chosen just now is not yet in `dateText`
  // when the reload that follows it sends.
  const sentDate = useRef(dateText);

  const list = useRateUpdates(() => sentDate.current);
  const { reload } = list;
  const onBack = useCallback(() => navigation.goBack(), [navigation]);

  // The date the open picker started on (today at its opening), or null while it is closed.
  const [pickerStart, setPickerStart] = useState<Date | null>(null);
  const dateTimePicker = useCallback(() => {
    typedDate.clear();
    setPickerStart(new Date());
  }, []);
  const screen = route.name;
  const closePicker = useCallback(
    (chosen: Date | undefined) => {
      setPickerStart(null);
      if (chosen !== undefined) {
        const text = pickedDateText(chosen);
        sentDate.current = text;
        setDateText(text);
      }
      Cosmos.snackBarToast(screen, 'Processing...', 'ok', 1);
      reload();
    },
    [reload, screen],
  );
  const onDismiss = useCallback(() => closePicker(undefined), [closePicker]);
  // A typed date the picker refused keeps it open with its message: Save never sends another.
  const onConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      if (!typedDate.refused()) closePicker(date);
    },
    [closePicker],
  );

  usePickerDayKeys(pickerStart !== null);

  const dateBox = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dateText}
      accessibilityHint="Choose the date"
      onPress={dateTimePicker}
      android_ripple={{ color: Cosmic.divider }}
      style={({ pressed }) => [styles.dateBox, pressed && styles.pressed]}
    >
      <Text style={styles.dateText}>{dateText}</Text>
    </Pressable>
  );

  return (
    <View style={styles.fill}>
      <ListScreen
        title="Rate Update"
        stamp={stampLine(route.params?.stamp, 'blank')}
        ink={barInk(role)}
        onBack={onBack}
        query={list.query}
        searchFilter={list.searchFilter}
        onClear={list.clear}
        clearIcon="close-circle-outline"
        inStock={{ value: list.inStock, onToggle: list.toggleInStock }}
        below={dateBox}
        {...exchangeParts(list, 'rates', 'indicator')}
        emptyText={list.shownList.length === 0 ? 'Data not found' : null}
        rows={list.visible}
        renderRow={itemRowOf(role)}
      />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickerStart !== null}
        date={pickerStart ?? undefined}
        validRange={pickerRange}
        startYear={pickerYears.startYear}
        endYear={pickerYears.endYear}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
        onChange={typedDate.clear}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // 110 by 30 at the usual text size, growing with larger text.
  dateBox: {
    alignSelf: 'center',
    minWidth: 110,
    minHeight: 30,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 6,
    marginBottom: 2,
    borderWidth: 1,
    borderColor: Cosmic.app_color,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  dateText: { fontSize: fontSize.value, color: Cosmic.app_color, textAlign: 'center' },
});

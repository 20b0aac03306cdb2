import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeIcon } from '@/components/fieldParts';
import { SAID } from '@/components/FormField';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  /** The clear control's icon: a cancel cross (code lists) or a circled cross (item searches). */
  clearIcon?: 'close' | 'close-circle-outline';
};

/** The one-line search field of every list screen, with its magnifier and clear control. */
export function SearchField({ value, onChangeText, onClear, clearIcon = 'close' }: Props) {
  return (
    <View style={styles.box}>
      <TextInput
        mode="outlined"
        dense
        label={<Text {...SAID}>Search</Text>}
        placeholder="Search"
        accessibilityLabel="Search"
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        left={decorativeIcon('magnify')}
        right={
          <TextInput.Icon icon={clearIcon} onPress={onClear} accessibilityLabel="Clear search" />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for a word between the magnifier and the clear control; a narrow window (a page zoomed
  // in) puts what stands beside the field on a line of its own instead.
  box: { flex: 1, minWidth: 180 },
});

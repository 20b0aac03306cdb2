import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Cosmic } from '@/cosmos/Cosmic';

type Props = { label: string; checked: boolean; onToggle: () => void; color: string };

/**
 * A check box drawn as the toolkit's Android one (a 24-point box in a round 36-point target),
 * that says its state on every platform: a check box to screen readers, with its checked state,
 * its glyph hidden; on the web Space toggles it as well as Enter, as a browser's own does.
 */
export function CheckBox({ label, checked, onToggle, color }: Props) {
  return (
    <TouchableRipple
      borderless
      centered
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.box}
      {...((Platform.OS === 'web' ? { onKeyDown: spaceToggles(onToggle) } : {}) as object)}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : Cosmic.defaultText}
        allowFontScaling={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </TouchableRipple>
  );
}

function spaceToggles(toggle: () => void) {
  return (e: { key: string; preventDefault(): void }) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    toggle();
  };
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});

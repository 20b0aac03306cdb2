import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentRef, Ref, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Diagonal } from '@/components/Diagonal';
import { Cosmic, type GradientColors } from '@/cosmos/Cosmic';
import type { Role } from '@/navigation';
import { fontSize } from '@/theme/tokens';

/** Text and icons of a title bar: white for the Admin's screens, the default colour otherwise. */
export function barInk(role: Role): string {
  return role === 'Admin' ? Cosmic.white : Cosmic.defaultText;
}

type Props = {
  title: string;
  /** The update stamp line at the right end; empty text draws nothing. */
  stamp?: string;
  ink: string;
  colors?: GradientColors;
  /** Left control: the back arrow (a pushed screen) or the menu button (a home). */
  onBack?: () => void;
  onMenu?: () => void;
  /** The title, for the screen to bring the focus to when it arrives. */
  headingRef?: RefObject<unknown>;
  /** The menu button, for the menu to give the focus back to when it closes. */
  menuRef?: Ref<ComponentRef<typeof View>>;
};

/** The bar's left control. */
function BarButton({
  label,
  icon,
  ink,
  onPress,
  buttonRef,
}: {
  label: string;
  icon: 'arrow-back' | 'menu';
  ink: string;
  onPress: () => void;
  buttonRef?: Ref<ComponentRef<typeof View>>;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.icon}
      hitSlop={8}
    >
      <MaterialIcons name={icon} size={24} color={ink} />
    </Pressable>
  );
}

/** The title bar: a diagonal gradient with a title, a left control and the stamp line. */
export function GradientBar({
  title,
  stamp,
  ink,
  colors = Cosmic.gradient,
  onBack,
  onMenu,
  headingRef,
  menuRef,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Diagonal colors={colors} style={[styles.bar, { paddingTop: insets.top }]}>
      {/* The status bar lies over the gradient's dark end: its content is drawn light. */}
      <StatusBar style="light" />
      <View style={styles.row}>
        {onBack && <BarButton label="Back" icon="arrow-back" ink={ink} onPress={onBack} />}
        {onMenu && (
          <BarButton label="Open menu" icon="menu" ink={ink} onPress={onMenu} buttonRef={menuRef} />
        )}
        {/* A long title (a category's description on a narrow screen) wraps to a second line
            before it is cut. */}
        <Text
          ref={headingRef as Ref<ComponentRef<typeof Text>>}
          style={[styles.title, { color: ink }]}
          numberOfLines={2}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {stamp ? (
          <Text style={[styles.stamp, { color: ink }]} numberOfLines={2} testID="stamp-line">
            {stamp}
          </Text>
        ) : null}
      </View>
    </Diagonal>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  // The bar grows with a title of two lines and with large text. Where the title's least room
  // and the stamp line do not fit side by side (large text), the stamp goes to a line of its own.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 4,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '35%',
    fontSize: fontSize.title,
    fontWeight: '500',
    marginLeft: 8,
    paddingVertical: 4,
  },
  stamp: {
    fontSize: fontSize.small,
    marginLeft: 'auto',
    paddingLeft: 8,
    paddingRight: 10,
    paddingVertical: 4,
    maxWidth: '100%',
    textAlign: 'right',
  },
});

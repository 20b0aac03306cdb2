import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Cosmic } from '@/cosmos/Cosmic';
import { fontSize, space, touchTarget, uprightHeight } from '@/theme/tokens';

type Props = {
  /** "Add User", "Update" or "Submit". */
  caption: string;
  onPress: () => void;
};

/**
 * The account forms' button: a rounded box six hundredths of the screen height (held upright)
 * tall and half the screen width wide, its caption in the middle and an arrow in a white circle
 * at its right end. A tap anywhere on the box acts. The box is never lower than a finger's
 * target, and it grows (wider, then taller) with large text, so its caption is never cut.
 */
export function FormButton({ caption, onPress }: Props) {
  const window = useWindowDimensions();
  const boxHeight = Math.max(touchTarget, uprightHeight(window) * 0.06);
  const circle = Math.round(boxHeight * 0.62);
  // The caption keeps clear of the circle on both sides, so it stays in the middle.
  const side = circle + 14;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        {
          minHeight: boxHeight,
          minWidth: window.width * 0.5,
          maxWidth: window.width - 2 * space.inside,
          paddingHorizontal: side,
          borderRadius: Math.min(12, boxHeight / 2),
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.caption}>{caption}</Text>
      <View
        style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <MaterialIcons name="arrow-forward" size={circle * 0.7} color={Cosmic.app_color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: Cosmic.app_color,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  pressed: { opacity: 0.85 },
  caption: {
    color: Cosmic.white,
    fontSize: fontSize.title,
    fontWeight: '600',
    textAlign: 'center',
  },
  circle: {
    position: 'absolute',
    right: 8,
    backgroundColor: Cosmic.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

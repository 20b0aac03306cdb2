import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Cosmic } from './Cosmic';

type Props = {
  /** "Add User", "Update" or "Submit". */
  caption: string;
  onPress: () => void;
};

/**
 * The account forms' button: a rounded box six hundredths of the screen height tall and half the
 * screen width wide, its caption in the middle and an arrow in a white circle at its right end.
 * A tap anywhere on the box acts.
 */
export function FormButton({ caption, onPress }: Props) {
  const { width, height } = useWindowDimensions();
  const boxHeight = height * 0.06;
  const circle = Math.max(20, boxHeight * 0.62);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { height: boxHeight, width: width * 0.5, borderRadius: Math.min(12, boxHeight / 2) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.caption} numberOfLines={1}>
        {caption}
      </Text>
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
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  caption: { color: Cosmic.white, fontSize: 20, fontWeight: '600' },
  circle: {
    position: 'absolute',
    right: 8,
    backgroundColor: Cosmic.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GradientColors } from '@/cosmos/Cosmic';

const TOP_LEFT = { x: 0, y: 0 };
const BOTTOM_RIGHT = { x: 1, y: 1 };

/**
 * The app's gradient fill, from the top left corner to the bottom right: title bars, the menu's
 * header band, the login button and the support page's band.
 */
export function Diagonal({
  colors,
  style,
  children,
}: {
  colors: GradientColors;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={colors} start={TOP_LEFT} end={BOTTOM_RIGHT} style={style}>
      {children}
    </LinearGradient>
  );
}

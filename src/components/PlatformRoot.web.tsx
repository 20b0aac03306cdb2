import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The root of the web page: a plain view. The page has no status bar or on-screen keyboard to
 * follow (the browser resizes or scrolls the page for a phone's keyboard itself), and the gesture
 * handler would bring its animation library into the bundle.
 */
export { View as PlatformRoot } from 'react-native';

/** On the web the browser makes room for a keyboard: a plain view. */
export function KeyboardRoom({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}

/** On the web the browser makes room for a keyboard: a plain view. */
export function KeyboardDock({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  underKeyboard: number;
  children: ReactNode;
}) {
  return (
    <View style={style} pointerEvents="box-none">
      {children}
    </View>
  );
}

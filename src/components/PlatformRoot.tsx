import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  KeyboardAvoidingView,
  KeyboardProvider,
  KeyboardStickyView,
} from 'react-native-keyboard-controller';

import { Cosmic } from '@/cosmos/Cosmic';

// The window behind the screens (seen while a screen slides and under the keyboard) is white.
SystemUI.setBackgroundColorAsync(Cosmic.white).catch(() => undefined);

/**
 * The root of the phone app: touch gestures (the side menu), the keyboard's position (forms keep
 * their focused field above it, lists shrink above it, edge to edge on Android as on iOS) and the
 * status bar's style, dark on the white screens; a title bar sets it light over its gradient.
 *
 * Under the keyboard provider Android no longer resizes the window for the keyboard: every part
 * of a screen that must stay above it says so with `KeyboardRoom` or `KeyboardDock`.
 */
export function PlatformRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootView style={style}>
      <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
        <StatusBar style="dark" />
        {children}
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/**
 * A part of a screen that ends at the bottom of the screen and gives up to the keyboard the room
 * the keyboard covers of it (a list keeps its last rows scrollable into view above the keyboard).
 */
export function KeyboardRoom({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * Something docked at the bottom of the screen that rides on top of the keyboard while it shows
 * (the snack-bar). `underKeyboard` is the room it keeps below itself that the keyboard covers
 * (the bottom safe area), given back while the keyboard is up.
 */
export function KeyboardDock({
  style,
  underKeyboard,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  underKeyboard: number;
  children: ReactNode;
}) {
  return (
    <KeyboardStickyView
      style={style}
      pointerEvents="box-none"
      offset={{ closed: 0, opened: underKeyboard }}
    >
      {children}
    </KeyboardStickyView>
  );
}

import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { Cosmic } from './Cosmic';

// The window behind the screens (seen while a screen slides and under the keyboard) is white.
SystemUI.setBackgroundColorAsync(Cosmic.white).catch(() => undefined);

/**
 * The root of the phone app: touch gestures (the side menu), the keyboard's position (forms keep
 * their focused field above it, edge to edge on Android as on iOS) and the status bar's style,
 * dark on the white screens; a title bar sets it light over its gradient.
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

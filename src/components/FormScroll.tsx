import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export type FormScrollProps = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The scrolling body of a form: on phones it scrolls the focused field, and the room below it for
 * the form's button, above the on-screen keyboard (edge to edge on Android as on iOS).
 */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <KeyboardAwareScrollView
      testID="form-scroll"
      bottomOffset={96}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/**
 * The on-screen keyboard of the screen tests: `keyboard.show(height)` raises it, `keyboard.hide()`
 * lowers it. Jest's stand-in for react-native-keyboard-controller (jest.setup.js) draws what the
 * library does on a phone for the keyboard's height, and only inside its `KeyboardProvider`, as
 * the library's components do nothing without it:
 *
 * - `KeyboardAvoidingView` (behaviour "padding") gives the keyboard's height up as bottom padding;
 * - `KeyboardAwareScrollView` ends its content with room as tall as the keyboard (testID
 *   "keyboard-room") and keeps `bottomOffset` free above it for the focused field;
 * - `KeyboardStickyView` moves up by the keyboard's height, less its `offset.opened`.
 *
 * The library's own Jest mock makes these plain views, so a test could not tell them from any
 * other view.
 */
import {
  type ComponentProps,
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import { ScrollView, View } from 'react-native';

let height = 0;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const changed = () => listeners.forEach((l) => l());

export const keyboard = {
  show(to: number) {
    height = to;
    changed();
  },
  hide() {
    height = 0;
    changed();
  },
};

const Provided = createContext(false);

/** The keyboard's height as the library's components see it: 0 outside the provider. */
function useKeyboardHeight(): number {
  const provided = useContext(Provided);
  const current = useSyncExternalStore(subscribe, () => height);
  return provided ? current : 0;
}

function KeyboardProvider({ children, ...props }: { children?: ReactNode }) {
  return (
    <Provided.Provider value>
      {createElement('KeyboardProvider', props, children)}
    </Provided.Provider>
  );
}

// Function components: a ref, where one is given, is a prop like any other and reaches the view.
function KeyboardAvoidingView({
  behavior,
  keyboardVerticalOffset = 0,
  automaticOffset: _,
  style,
  ...props
}: ComponentProps<typeof View> & {
  behavior?: string;
  keyboardVerticalOffset?: number;
  automaticOffset?: boolean;
}) {
  const room = Math.max(0, useKeyboardHeight() - keyboardVerticalOffset);
  const padding = behavior === 'padding' && room > 0 ? { paddingBottom: room } : null;
  return <View style={[style, padding]} {...props} />;
}

function KeyboardAwareScrollView({
  bottomOffset = 0,
  children,
  ...props
}: ComponentProps<typeof ScrollView> & { bottomOffset?: number }) {
  const shown = useKeyboardHeight();
  return (
    <ScrollView {...props}>
      {children}
      {shown > 0 && <View testID="keyboard-room" style={{ height: shown + bottomOffset }} />}
    </ScrollView>
  );
}

function KeyboardStickyView({
  offset: { closed = 0, opened = 0 } = {},
  enabled = true,
  style,
  ...props
}: ComponentProps<typeof View> & {
  offset?: { closed?: number; opened?: number };
  enabled?: boolean;
}) {
  const shown = useKeyboardHeight();
  const translateY = !enabled ? closed : shown > 0 ? -shown + opened : closed;
  return <View style={[style, { transform: [{ translateY }] }]} {...props} />;
}

/** The module as the app's code imports it in Jest. */
export function keyboardControllerModule() {
  return {
    ...jest.requireActual<object>('react-native-keyboard-controller/jest'),
    KeyboardProvider,
    KeyboardAvoidingView,
    KeyboardAwareScrollView,
    KeyboardStickyView,
  };
}

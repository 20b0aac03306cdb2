/*
 * Renders the account form button and the gradient title under chosen window sizes and text
 * scales, and checks the sizes they end up with. Each case sets the window before it renders, so
 * the first layout already sees those dimensions, and the original window is put back after every
 * test because Dimensions is shared by the whole run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { FormButton } from '@/components/FormButton';
import { GradientText } from '@/components/GradientText';
import { AppProviders } from '@/main';
import { PHONE } from '@/testing/renderApp';

type Window = { width: number; height: number; fontScale: number };

/**
 * Read once at load, before a test replaces the window, so it holds the values to restore.
 */
const original = Dimensions.get('window');
function setWindow({ width, height, fontScale }: Window) {
  // Setting the dimensions notifies mounted components that follow the window, so their state
  // updates have to run inside act.
  act(() => {
    const window = { width, height, fontScale, scale: 2 };
    Dimensions.set({ window, screen: window });
  });
}
afterEach(() => setWindow({ ...original, fontScale: original.fontScale ?? 1 }));

/**
 * Resolves a style given as a function in its unpressed state, then merges nested arrays into one
 * object in which later entries win.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(
    (typeof node.props.style === 'function'
      ? (node.props.style as (s: { pressed: boolean }) => unknown)({ pressed: false })
      : node.props.style) as never,
  ) as Record<string, unknown>;

/**
 * The expected width is half the window's. The expected height is six hundredths of the longer
 * side, but at least 48: 1024 × 0.06 = 61.44 for the landscape tablet and 900 × 0.06 = 54 for the
 * tall window.
 */
const buttons: { name: string; window: Window; minHeight: number; minWidth: number }[] = [
  // Six hundredths of 640 is 38.4: a finger's target is more.
  {
    name: 'a small phone',
    window: { width: 360, height: 640, fontScale: 1 },
    minHeight: 48,
    minWidth: 180,
  },
  {
    name: 'the phone on its side',
    window: { width: 640, height: 360, fontScale: 1 },
    minHeight: 48,
    minWidth: 320,
  },
  {
    name: 'a tablet in landscape',
    window: { width: 1024, height: 768, fontScale: 1 },
    minHeight: 61.44,
    minWidth: 512,
  },
  {
    name: 'twice the text size',
    window: { width: 360, height: 900, fontScale: 2 },
    minHeight: 54,
    minWidth: 180,
  },
];

test.each(buttons)(
  'the account form button on $name: a finger target that grows with its caption',
  async ({ window, minHeight, minWidth }) => {
    setWindow(window);
    render(
      <AppProviders metrics={PHONE}>
        <FormButton caption="Add User" onPress={() => undefined} />
      </AppProviders>,
    );
    await act(async () => undefined); // the arrow icon's font loads, as it does on a phone
    const style = flat(screen.getByRole('button', { name: 'Add User' }));
    expect(style).toMatchObject({ minHeight, minWidth });
    // No fixed height and nothing clipped: the box grows with its text.
    expect(style.height).toBeUndefined();
    expect(style.overflow).toBeUndefined();
    expect(screen.getByText('Add User').props.numberOfLines).toBeUndefined();
  },
);

test.each([{ fontScale: 1 }, { fontScale: 2 }])(
  'the gradient title at text size $fontScale paints the size its copy measured',
  ({ fontScale }) => {
    setWindow({ width: 412, height: 870, fontScale });
    render(
      <AppProviders metrics={PHONE}>
        <GradientText text="ZELMOR ELECTRONICS" fontSize={30} />
      </AppProviders>,
    );
    const title = screen.getByLabelText('ZELMOR ELECTRONICS');
    // The copy is laid out at the person's text size; the room is the screen's width.
    fireEvent(title, 'layout', { nativeEvent: { layout: { width: 380, height: 40 * fontScale } } });
    const copy = screen.UNSAFE_getAllByType(Text).find((t) => t.props.numberOfLines === 1)!;
    fireEvent(copy, 'layout', {
      nativeEvent: { layout: { width: 330 * fontScale, height: 40 * fontScale } },
    });
    // The painted text is found by its props, an anchor in the middle and a numeric font size; the
    // first match is the outermost such element. At text size 2 it must carry 60.
    const painted = screen.UNSAFE_root.findAll(
      (n) => n.props.textAnchor === 'middle' && typeof n.props.fontSize === 'number',
    )[0];
    expect(painted.props.fontSize).toBe(30 * fontScale);
  },
);

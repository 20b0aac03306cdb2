import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Below, SAID } from '@/components/FormField';
import { Cosmic } from '@/cosmos/Cosmic';
import { fontSize } from '@/theme/tokens';

/**
 * A drop-down of fixed items of the account forms, drawn like an outlined field with its label on
 * the border. A press opens the list in a transparent modal of its own, right under the field
 * (above it when there is no room below); a tap beside the list, Escape or the back button closes
 * it without a choice. Every press opens the list: it is open as soon as the press is taken, and
 * only its place waits for the field to be measured.
 */

/** Where a field is on the window, as `measureInWindow` reports it. */
type Rect = { x: number; y: number; width: number; height: number };

/** Where the list goes: under or over the field at its width, or in the middle of the window. */
type Placement = { top: number; left: number; width: number } | 'centred';

export const ROW_HEIGHT = 48;
const LIST_PADDING = 8;
/** The list keeps this far from the window's edges. */
const MARGIN = 8;

/** The list's place for a field at `field` on a window of `window`, with `rows` items. */
export function placeList(
  field: Rect,
  window: { width: number; height: number },
  rows: number,
): Placement {
  const { x, y, width, height } = field;
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return 'centred';
  const listHeight = rows * ROW_HEIGHT + 2 * LIST_PADDING;
  if (listHeight > window.height - 2 * MARGIN) return 'centred';
  const below = y + height;
  const above = y - listHeight;
  const top =
    below + listHeight <= window.height - MARGIN
      ? below
      : above >= MARGIN
        ? above
        : window.height - MARGIN - listHeight;
  const left = Math.max(MARGIN, Math.min(x, window.width - MARGIN - width));
  return { top, left, width: Math.min(width, window.width - 2 * MARGIN) };
}

/**
 * The field and its list follow the select-only combobox pattern: the field is a combobox whose
 * text is its value and which says whether its list is open; the list is a listbox named for the
 * field, its rows options that say which one is chosen.
 */
let lists = 0;
const LISTBOX = { role: 'listbox' } as object;

/** How long the list waits for the field's measurement before it shows in the middle instead. */
const MEASURE_WAIT_MS = 250;

function centred(window: { width: number; height: number }) {
  const width = Math.min(320, window.width - 2 * MARGIN);
  return { top: window.height * 0.3, left: (window.width - width) / 2, width };
}

type DropDownProps = {
  label: string;
  items: readonly string[];
  /** The current selection; a value that is none of the items shows no choice. */
  value: string | undefined;
  onSelect: (item: string) => void;
  error?: string | null;
};

/** A drop-down of fixed items with the form's message under it. */
export function DropDownField({ label, items, value, onSelect, error }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<Placement | null>(null);
  const box = useRef<ComponentRef<typeof View>>(null);
  const window = useWindowDimensions();
  const shown = value !== undefined && items.includes(value) ? value : '';
  const ink = error ? Cosmic.error : Cosmic.hint;
  const [listId] = useState(() => `drop-down-list-${++lists}`);
  const [messageId] = useState(() => `${listId}-message`);

  // While open, the list follows the field when the keyboard goes or the window changes size.
  useEffect(() => {
    if (!open) return;
    let current = true;
    const measure = () =>
      box.current?.measureInWindow((x, y, width, height) => {
        if (current) {
          setPlacement(placeList({ x, y, width, height }, Dimensions.get('window'), items.length));
        }
      });
    measure();
    const late = setTimeout(() => setPlacement((p) => p ?? 'centred'), MEASURE_WAIT_MS);
    const keyboard = Keyboard.addListener('keyboardDidHide', measure);
    const resized = Dimensions.addEventListener('change', measure);
    return () => {
      current = false;
      clearTimeout(late);
      keyboard.remove();
      resized.remove();
    };
  }, [open, items.length]);

  // On the web the rows take the keyboard: the chosen item (or the first) has the focus when the
  // list shows, the arrow keys move between the rows, Home and End go to the first and the last.
  const rows = useRef<(HTMLElement | null)[]>([]);
  const chosenRow = Math.max(0, items.indexOf(shown));
  useEffect(() => {
    if (!open || placement === null || Platform.OS !== 'web') return;
    const t = setTimeout(() => rows.current[chosenRow]?.focus(), 0);
    return () => clearTimeout(t);
  }, [open, placement, chosenRow]);
  const onListKey = (e: { key: string; preventDefault(): void }) => {
    const nodes = rows.current.filter((n): n is HTMLElement => n !== null);
    if (nodes.length === 0) return;
    const at = nodes.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'ArrowDown'
        ? (at + 1) % nodes.length
        : e.key === 'ArrowUp'
          ? (at - 1 + nodes.length) % nodes.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? nodes.length - 1
              : null;
    if (next === null) return;
    e.preventDefault();
    nodes[next].focus();
  };
  const keyHandler = Platform.OS === 'web' ? ({ onKeyDown: onListKey } as object) : {};

  const wasOpen = useRef(false);
  useEffect(() => {
    // The browser leaves the focus nowhere when the focused row goes: give it back to the field.
    if (wasOpen.current && !open && Platform.OS === 'web') box.current?.focus();
    wasOpen.current = open;
  }, [open]);

  const show = () => {
    if (Platform.OS !== 'web') Keyboard.dismiss();
    setPlacement(null);
    setOpen(true);
  };
  const close = () => setOpen(false);
  const choose = (item: string) => {
    setOpen(false);
    onSelect(item);
  };

  const listPlace =
    placement === null
      ? [styles.waiting, { width: window.width - 2 * MARGIN }]
      : placement === 'centred'
        ? centred(window)
        : placement;

  return (
    <View style={styles.field}>
      <Pressable
        ref={box}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
        accessibilityHint={error ?? undefined}
        onPress={show}
        style={[styles.box, { borderColor: error ? Cosmic.error : Cosmic.hint }]}
      >
        {shown === '' ? (
          <Text style={[styles.hint, { color: ink }]} {...SAID}>
            {label}
          </Text>
        ) : (
          <>
            <Text style={[styles.float, { color: ink }]} {...SAID}>
              {label}
            </Text>
            <Text style={styles.value}>{shown}</Text>
          </>
        )}
        <MaterialIcons name="arrow-drop-down" size={24} color={Cosmic.defaultText} />
      </Pressable>
      <Below error={error} id={messageId} />
      <Modal
        visible={open}
        testID="drop-down-list"
        transparent
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={close}
        aria-label={label}
      >
        <View style={styles.layer}>
          {/* The rows come first so that the browser's focus lands on them, not on the overlay. */}
          <View
            nativeID={listId}
            {...LISTBOX}
            accessibilityLabel={label}
            onAccessibilityEscape={close}
            style={[styles.list, listPlace]}
            {...keyHandler}
          >
            {items.map((item, i) => (
              <Pressable
                key={item}
                ref={(node) => {
                  rows.current[i] = Platform.OS === 'web' ? (node as unknown as HTMLElement) : null;
                }}
                role="option"
                aria-selected={item === shown}
                accessibilityLabel={item}
                accessibilityState={{ selected: item === shown }}
                onPress={() => choose(item)}
                android_ripple={{ color: Cosmic.divider }}
                style={({ pressed }) => [
                  styles.row,
                  pressed && Platform.OS !== 'android' && styles.rowPressed,
                ]}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {item}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            style={styles.overlay}
            testID="drop-down-overlay"
            onPress={close}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            importantForAccessibility="no"
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  box: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    marginTop: 6,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Cosmic.white,
  },
  hint: { flex: 1, fontSize: fontSize.value },
  float: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: fontSize.helper,
    backgroundColor: Cosmic.white,
  },
  value: { flex: 1, fontSize: fontSize.value, color: Cosmic.defaultText },
  layer: { flex: 1 },
  overlay: StyleSheet.absoluteFill,
  list: {
    position: 'absolute',
    zIndex: 1,
    paddingVertical: LIST_PADDING,
    borderRadius: 4,
    backgroundColor: Cosmic.white,
    elevation: 8,
    shadowColor: Cosmic.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // Drawn but not seen for the moment it takes to measure the field.
  waiting: { top: MARGIN, left: MARGIN, opacity: 0 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  rowPressed: { backgroundColor: Cosmic.lightGrey },
  rowText: { fontSize: fontSize.value, color: Cosmic.defaultText },
});

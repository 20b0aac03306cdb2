import { type ComponentRef, type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import { type ListRenderItem, Platform, View } from 'react-native';

/** How many frames a move waits for its row to be built before it gives up. */
const BUILD_FRAMES = 240;
/** A row's height for a page's worth of rows while no row is at hand to measure. */
const ROW_GUESS = 53;
/** Frames between two nudges: the list builds the rows a nudge brings into view meanwhile. */
const NUDGE_EVERY = 4;

const FOCUSABLE = '[tabindex="0"], button, input, [href]';

function rowOf(target: EventTarget | null): { node: HTMLElement; index: number } | null {
  const node = (target as HTMLElement | null)?.closest?.<HTMLElement>('[data-row]');
  if (!node) return null;
  return { node, index: Number(node.dataset.row) };
}

/**
 * The keys of a web list whose rows are built only near the view: a row that takes the focus is
 * brought to the middle of the list, so that the rows on both sides of it are built and Tab and
 * Shift+Tab go on through every row; the arrow keys move the focus a row, Page Up and Page Down
 * a screenful, Home and End to the first and the last row, scrolling the list as they go. Phones
 * get the list as it is.
 */
export function useRowKeys<T>(
  box: RefObject<ComponentRef<typeof View> | null>,
  count: number,
  renderRow: ListRenderItem<T>,
) {
  // The row a move is on its way to: keys pressed before it is built go on from there.
  const move = useRef<{ index: number; stop: () => void } | null>(null);
  const focusRow = useCallback(
    (index: number) => {
      move.current?.stop();
      const root = nodeOf(box);
      // Towards the row: the last (or first) row built comes into view, and the list builds
      // those beyond it; never past the built rows, where there is nothing to show yet.
      const nudge = () => {
        const built = root?.querySelectorAll<HTMLElement>('[data-row]');
        if (!built || built.length === 0) return;
        const [first, last] = [built[0], built[built.length - 1]];
        if (Number(last.dataset.row) < index) last.scrollIntoView({ block: 'end' });
        else if (Number(first.dataset.row) > index) first.scrollIntoView({ block: 'start' });
      };
      const current = { index, stop: () => {} };
      move.current = current;
      current.stop = focusWhenBuilt(root, index, nudge, () => {
        if (move.current === current) move.current = null;
      });
    },
    [box],
  );

  // The row a key moves to, from the row at `from` whose height is `rowHeight`; null for a key
  // that does not move.
  const target = useCallback(
    (key: string, from: number, rowHeight: number): number | null => {
      const root = nodeOf(box);
      const page = Math.max(1, Math.floor((root?.clientHeight ?? 0) / Math.max(1, rowHeight)) - 1);
      const to: Record<string, number> = {
        ArrowDown: from + 1,
        ArrowUp: from - 1,
        PageDown: from + page,
        PageUp: from - page,
        Home: 0,
        End: count - 1,
      };
      if (count === 0 || !(key in to)) return null;
      return Math.min(count - 1, Math.max(0, to[key]));
    },
    [count, box],
  );

  // Tab from a row's last control (Shift+Tab from its first) onto a neighbour the list has not
  // built yet: the list builds it, and the focus goes there, as it would have gone on a built one.
  const tabOn = useCallback(
    (e: KeyboardEvent, row: { node: HTMLElement; index: number }) => {
      // A Tab pressed while the focus is on its way to a row goes on from that row.
      const pending = move.current?.index;
      const next = (pending ?? row.index) + (e.shiftKey ? -1 : 1);
      if (next < 0 || next >= count) return;
      if (pending === undefined) {
        if (nodeOf(box)?.querySelector(`[data-row="${next}"]`)) return;
        const controls = Array.from(row.node.querySelectorAll<HTMLElement>(FOCUSABLE));
        if (row.node.matches(FOCUSABLE)) controls.unshift(row.node);
        if (e.target !== (e.shiftKey ? controls[0] : controls[controls.length - 1])) return;
      }
      e.preventDefault();
      focusRow(next);
    },
    [count, box, focusRow],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const row = rowOf(e.target);
      if (!row) return;
      if (e.key === 'Tab') {
        tabOn(e, row);
        return;
      }
      const index = target(e.key, move.current?.index ?? row.index, row.node.offsetHeight);
      if (index === null) return;
      e.preventDefault();
      // A row far from the built ones: the list goes on towards it, building rows as it goes,
      // until the row is built; it comes to the middle once it has the focus.
      focusRow(index);
    },
    [target, focusRow, tabOn],
  );

  // The list may drop a row it built a moment ago, the focused one too, when it catches up with
  // an earlier scroll: the focus goes back onto that row once it is built again, and keys pressed
  // meanwhile go on from it. The row is gone from the page's tree before its blur is handled.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onOut = (e: FocusEvent) => {
      // Only this list's rows: one that is gone has no list around it any more.
      const at = rowOf(e.target);
      if (!at || e.relatedTarget || move.current) return;
      const root = nodeOf(box);
      if (!root || (at.node.isConnected && !root.contains(at.node))) return;
      const element = e.target as HTMLElement;
      // Until the next frame tells whether the row went, keys go on from it.
      const held = { index: at.index, stop: () => {} };
      move.current = held;
      requestAnimationFrame(() => {
        if (move.current !== held) return;
        move.current = null;
        if (!element.isConnected && document.activeElement === document.body) focusRow(at.index);
      });
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== document.body || !move.current) return;
      const index = target(e.key, move.current.index, ROW_GUESS);
      if (index === null) return;
      e.preventDefault();
      focusRow(index);
    };
    document.addEventListener('focusout', onOut);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('focusout', onOut);
      document.removeEventListener('keydown', onKey);
    };
  }, [box, target, focusRow]);

  const onFocus = useCallback((e: FocusEvent) => {
    rowOf(e.target)?.node.scrollIntoView({ block: 'center' });
  }, []);

  const renderItem = useCallback<ListRenderItem<T>>(
    (info) => <View {...({ dataSet: { row: info.index } } as object)}>{renderRow(info)}</View>,
    [renderRow],
  );

  return useMemo(
    () =>
      Platform.OS === 'web'
        ? {
            boxProps: { onKeyDown, onFocus } as object,
            renderItem,
          }
        : { boxProps: {}, renderItem: renderRow },
    [onKeyDown, onFocus, renderItem, renderRow],
  );
}

/**
 * Focuses the row once the list has built it, nudging the list on towards it meanwhile, and calls
 * done() once the row has the focus or the wait is over. Returns what stops the wait.
 */
function focusWhenBuilt(
  root: HTMLElement | null,
  index: number,
  nudge: () => void,
  done: () => void,
): () => void {
  let frames = BUILD_FRAMES;
  let frame = 0;
  const look = () => {
    const row = root?.querySelector<HTMLElement>(`[data-row="${index}"]`);
    const target = row?.matches(FOCUSABLE) ? row : row?.querySelector<HTMLElement>(FOCUSABLE);
    if (target) {
      target.focus();
      done();
    } else if (frames-- <= 0) {
      done();
    } else {
      if (frames % NUDGE_EVERY === 0) nudge();
      frame = requestAnimationFrame(look);
    }
  };
  look();
  return () => cancelAnimationFrame(frame);
}

function nodeOf(ref: RefObject<unknown>): HTMLElement | null {
  return ref.current as HTMLElement | null;
}

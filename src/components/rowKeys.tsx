import { type ComponentRef, type RefObject, useCallback, useMemo } from 'react';
import { type FlatList, type ListRenderItem, Platform, View } from 'react-native';

/** What the keys need of the list: its scrolling to a row or to an offset. */
type List = Pick<FlatList, 'scrollToIndex' | 'scrollToOffset' | 'scrollToEnd'>;

/** How many frames a move waits for its row to be built before it gives up. */
const BUILD_FRAMES = 240;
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
  list: RefObject<List | null>,
  box: RefObject<ComponentRef<typeof View> | null>,
  count: number,
  renderRow: ListRenderItem<T>,
) {
  const focusRow = useCallback(
    (index: number, nudge: () => void) =>
      focusWhenBuilt(box.current as unknown as HTMLElement | null, index, nudge),
    [box],
  );

  const centre = useCallback(
    (index: number) => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
    [list],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const at = rowOf(e.target);
      if (!at || count === 0) return;
      const root = box.current as unknown as HTMLElement | null;
      const page = Math.max(
        1,
        Math.floor((root?.clientHeight ?? 0) / Math.max(1, at.node.offsetHeight)) - 1,
      );
      const to: Record<string, number> = {
        ArrowDown: at.index + 1,
        ArrowUp: at.index - 1,
        PageDown: at.index + page,
        PageUp: at.index - page,
        Home: 0,
        End: count - 1,
      };
      if (!(e.key in to)) return;
      e.preventDefault();
      const index = Math.min(count - 1, Math.max(0, to[e.key]));
      if (root?.querySelector(`[data-row="${index}"]`)) centre(index);
      // A row far from the built ones: the list goes on towards it, building rows as it goes,
      // until the row is built; it comes to the middle once it has the focus.
      const forward = index > at.index;
      focusRow(index, () =>
        forward
          ? list.current?.scrollToEnd({ animated: false })
          : list.current?.scrollToOffset({ offset: 0, animated: false }),
      );
    },
    [count, centre, focusRow, box, list],
  );

  const onFocus = useCallback(
    (e: FocusEvent) => {
      const at = rowOf(e.target);
      if (at) centre(at.index);
    },
    [centre],
  );

  /** A row far from the built ones is reached in steps: first near it, then onto it. */
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      requestAnimationFrame(() => centre(info.index));
    },
    [list, centre],
  );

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
            onScrollToIndexFailed,
          }
        : { boxProps: {}, renderItem: renderRow, onScrollToIndexFailed: undefined },
    [onKeyDown, onFocus, renderItem, onScrollToIndexFailed, renderRow],
  );
}

export type RowKeys = ReturnType<typeof useRowKeys>;

/** Focuses the row once the list has built it, nudging the list on towards it meanwhile. */
function focusWhenBuilt(
  root: HTMLElement | null,
  index: number,
  nudge: () => void,
  frames = BUILD_FRAMES,
) {
  const row = root?.querySelector<HTMLElement>(`[data-row="${index}"]`);
  const target = row?.matches(FOCUSABLE) ? row : row?.querySelector<HTMLElement>(FOCUSABLE);
  if (target) {
    target.focus();
    return;
  }
  if (frames <= 0) return;
  if (frames % NUDGE_EVERY === 0) nudge();
  requestAnimationFrame(() => focusWhenBuilt(root, index, nudge, frames - 1));
}

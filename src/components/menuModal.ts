import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

type Node = RefObject<unknown>;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A side menu that behaves as a modal dialog on the web: while it is open what lies behind it is
 * inert, the focus moves onto its first entry, Tab and Shift+Tab go round its entries, and Escape
 * closes it; once it is closed the focus goes back to the button that opened it. Phones' drawer
 * hides the body from the screen reader itself.
 */
export function useMenuModal(
  open: boolean,
  close: () => void,
  parts: { menu: Node; behind: Node; opener: Node },
) {
  const { menu, behind, opener } = parts;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const body = behind.current as HTMLElement | null;
    if (!open) return;
    const button = opener.current as HTMLElement | null;
    setInert(body, true);
    const box = () => menu.current as HTMLElement | null;
    const entries = () => Array.from(box()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    // The menu is drawn once it opens: its entries take the focus on the next frame.
    const frame = requestAnimationFrame(() => entries()[0]?.focus());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = entries();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = e.shiftKey
        ? at <= 0
          ? list.length - 1
          : at - 1
        : at === -1 || at === list.length - 1
          ? 0
          : at + 1;
      e.preventDefault();
      list[next].focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      setInert(body, false);
      // Back to the menu button, unless the menu opened a screen that has taken the focus.
      const focus = document.activeElement;
      if (!focus || focus === document.body || box()?.contains(focus) || !focus.isConnected) {
        button?.focus();
      }
    };
  }, [open, close, menu, behind, opener]);
}

function setInert(node: HTMLElement | null, inert: boolean) {
  if (node) node.inert = inert;
}

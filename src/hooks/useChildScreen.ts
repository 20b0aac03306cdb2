import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

/**
 * For a screen that refreshes itself once a screen above it has closed, however it closed (the
 * back action, the child's own closing). `onReturn` runs whenever this screen is back on top: after
 * a screen it pushed, or one a web address put above it when the page was loaded.
 */
export function useChildScreen(onReturn: () => void): void {
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  const focused = useIsFocused();
  // Set while another screen is on top, also from the start (a page loaded at its address).
  const covered = useRef(false);
  useEffect(() => {
    if (!focused) covered.current = true;
    else if (covered.current) {
      covered.current = false;
      callback.current();
    }
  }, [focused]);
}

import { useCallback, useEffect, useRef } from 'react';

type Focusable = { addListener(event: 'focus', listener: () => void): () => void };

/**
 * For a screen that refreshes itself once a screen it opened has closed, however it closed (the
 * back action or the child's own closing). Call the returned function just before pushing the
 * child; `onReturn` runs when this screen is back on top.
 */
export function useChildScreen(navigation: Focusable, onReturn: () => void): () => void {
  const waiting = useRef(false);
  const callback = useRef(onReturn);
  useEffect(() => {
    callback.current = onReturn;
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!waiting.current) return;
        waiting.current = false;
        callback.current();
      }),
    [navigation],
  );
  return useCallback(() => {
    waiting.current = true;
  }, []);
}

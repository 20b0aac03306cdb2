/*
 * Checks when a pending request's answer still counts: each begin returns a check for its own
 * request, which turns false once a newer request begins, the screen is left or the hook unmounts.
 */
import { renderHook } from '@testing-library/react-native';

import { useStillWanted } from '@/hooks/useStillWanted';

test('an answer is wanted while its request is the latest and the screen is open', () => {
  const { result, unmount } = renderHook(() => useStillWanted());
  const first = result.current.begin();
  expect(first()).toBe(true);
  const second = result.current.begin();
  expect([first(), second(), result.current.isOpen()]).toEqual([false, true, true]);
  unmount();
  expect([second(), result.current.isOpen()]).toEqual([false, false]);
});

test('a screen that has been left wants no answer before it closes', () => {
  const { result } = renderHook(() => useStillWanted());
  const pending = result.current.begin();
  // The hook stays mounted here, so leave alone must turn both results false.
  result.current.leave();
  expect([pending(), result.current.isOpen()]).toEqual([false, false]);
});

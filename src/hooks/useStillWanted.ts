import { useEffect, useMemo, useRef } from 'react';

export type StillWanted = {
  /** True while the screen is open and has not been left. */
  isOpen(): boolean;
  /** Starts a request; the check it returns is true while that request's answer is still wanted. */
  begin(): () => boolean;
  /** Marks the screen as left before it closes: no later answer is applied. */
  leave(): void;
};

/**
 * For a screen that waits on the service or the store: an answer applies only while the screen
 * is open and, for a request started with `begin`, only if no later request has started since.
 */
export function useStillWanted(): StillWanted {
  const open = useRef(true);
  const latest = useRef(0);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isOpen: () => open.current,
      begin: () => {
        const ticket = ++latest.current;
        return () => open.current && ticket === latest.current;
      },
      leave: () => {
        open.current = false;
      },
    }),
    [],
  );
}

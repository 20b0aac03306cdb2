import { errorText, log } from '@/lib/log';

/**
 * The app-wide handler: whatever no exchange caught ends here, is logged once, and is marked
 * handled so the platform does not report it again. The screen that raised it stays as it was.
 */
function reportUnhandled(error: unknown): void {
  log(errorText(error));
}

/** Runs a task whose failures nobody catches: they go to the app-wide handler. */
export function runUncaught(task: () => Promise<unknown>): void {
  task().catch(reportUnhandled);
}

const fatalListeners = new Set<() => void>();

/** Listens for errors the phone's platform reports as fatal; returns the way to stop listening. */
export function onFatal(listener: () => void): () => void {
  fatalListeners.add(listener);
  return () => fatalListeners.delete(listener);
}

/** A fatal error on a phone: logged, then the root shows its restart screen. */
export function reportFatal(error: unknown): void {
  reportUnhandled(error);
  for (const listener of fatalListeners) listener();
}

let installed = false;

type ErrorUtilsLike = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
};

export function installErrorHandler(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as {
    window?: Window;
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: {
      enablePromiseRejectionTracker?: (opts: {
        allRejections: boolean;
        onUnhandled: (id: number, error: unknown) => void;
      }) => void;
    };
  };
  if (typeof g.window !== 'undefined' && typeof g.window.addEventListener === 'function') {
    g.window.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      reportUnhandled(event.error ?? event.message);
    });
    g.window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      reportUnhandled(event.reason);
    });
    return;
  }
  // In development React Native's own handler goes on to show the error and its stack (the red
  // screen). In a release build it would end the app on a fatal error, where the root shows its
  // restart screen instead.
  const platformHandler = __DEV__ ? g.ErrorUtils?.getGlobalHandler() : undefined;
  g.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    if (isFatal) reportFatal(error);
    else reportUnhandled(error);
    platformHandler?.(error, isFatal);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUnhandled(error),
  });
}

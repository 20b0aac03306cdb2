/**
 * The app-wide notice area: one snack-bar notice at a time at the bottom of the screen, and the
 * toast centred on the screen. Both outlive the screen that showed them.
 */
type Notice = { id: number; message: string; action: string; seconds: number };
type Toast = { id: number; text: string };

type State = { notice: Notice | null; toast: Toast | null };
type Listener = (state: State) => void;

let state: State = { notice: null, toast: null };
let nextId = 1;
const listeners = new Set<Listener>();
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The platform's short toast duration. */
const TOAST_MS = 2000;

function publish(next: State): void {
  state = next;
  listeners.forEach((l) => l(state));
}

export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  listener(state);
  return () => listeners.delete(listener);
}

export function currentNotices(): State {
  return state;
}

/** Notices waiting for one without an action to run its time, in the order they were shown. */
const waiting: Notice[] = [];

/**
 * Shows a snack-bar notice. The screen it is shown from is taken for the record only: the area
 * belongs to the whole app, so the notice stays over the next screen. A new notice takes the
 * place of one with an action, which the person may dismiss anyway; a notice without an action
 * ("Please Wait") cannot be dismissed and runs its full time, and notices shown meanwhile follow
 * it one after another.
 */
function snackBarToast(_screen: unknown, message: string, action: string, seconds: number): void {
  const notice = { id: nextId++, message, action, seconds };
  if (state.notice && (state.notice.action === '' || waiting.length > 0)) waiting.push(notice);
  else show(notice);
}

function show(notice: Notice): void {
  clearTimeout(noticeTimer);
  publish({ ...state, notice });
  noticeTimer = setTimeout(() => dismissNotice(notice.id), notice.seconds * 1000);
}

export function dismissNotice(id?: number): void {
  if (!state.notice || (id !== undefined && state.notice.id !== id)) return;
  clearTimeout(noticeTimer);
  const next = waiting.shift();
  if (next) show(next);
  else publish({ ...state, notice: null });
}

export const Cosmos = { snackBarToast };

/** The toast: one text, centred, for the short duration. */
export function toast(text: string): void {
  const t = { id: nextId++, text };
  clearTimeout(toastTimer);
  publish({ ...state, toast: t });
  toastTimer = setTimeout(() => {
    if (state.toast?.id === t.id) publish({ ...state, toast: null });
  }, TOAST_MS);
}

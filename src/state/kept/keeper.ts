import { errorText, log } from '@/lib/log';

import type { AnswerStore, KeptAnswer } from './types';

/**
 * The app's way to the kept answers: fresh answers are written when the app is idle, after the
 * list they came for is on screen, so keeping costs the fresh path nothing; a sign-out or another
 * account's sign-in forgets what is kept, and a write still waiting then is not made.
 */
export type Keeper = {
  /**
   * Keeps a fresh answer of the account's request once the app is idle. A later answer of the
   * same request replaces one still waiting; nothing is written for an account that has signed
   * out or been followed by another since. Settles once written or left; failures are logged.
   */
  keepLater(
    account: string,
    request: string,
    bytes: Uint8Array,
    contentType: string | null,
  ): Promise<void>;
  /** The kept answer, as the store gives it (see `AnswerStore`); none when the store fails. */
  recall(account: string, request: string): Promise<KeptAnswer | undefined>;
  /** Drops a kept answer that did not pass the checks of a fresh one. */
  drop(account: string, request: string): Promise<void>;
  /** An account signed in: what other accounts kept is forgotten. */
  signedIn(account: string): Promise<void>;
  /** The account signed out: everything kept is forgotten. */
  signedOut(): Promise<void>;
};

/** Waits for a moment when the app has nothing else to do (or at most a second). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

export function createKeeper(
  store: AnswerStore,
  {
    idle = whenIdle,
    now = () => Date.now(),
  }: { idle?: () => Promise<void>; now?: () => number } = {},
): Keeper {
  /** Who may keep answers: anyone until a sign-in or sign-out says (a stored sign-in at start). */
  let allowed: { account: string } | 'anyone' | 'nobody' = 'anyone';
  const waiting = new Map<string, number>();
  let writes = 0;
  let swept = false;

  const mayKeep = (account: string) =>
    allowed === 'anyone' || (allowed !== 'nobody' && allowed.account === account);
  const logged = (error: unknown) => log(errorText(error));

  /** The first use in a run sweeps out what has grown too old, when the app is idle. */
  const sweepOnce = () => {
    if (swept) return;
    swept = true;
    void idle()
      .then(() => store.sweep())
      .catch(logged);
  };

  return {
    async keepLater(account, request, bytes, contentType) {
      sweepOnce();
      const savedAt = now();
      const slot = JSON.stringify([account, request]);
      const write = ++writes;
      waiting.set(slot, write);
      try {
        await idle();
        if (waiting.get(slot) !== write) return;
        waiting.delete(slot);
        if (!mayKeep(account)) return;
        await store.keep(account, request, { bytes, contentType, savedAt });
      } catch (error) {
        logged(error);
      }
    },

    async recall(account, request) {
      sweepOnce();
      try {
        return await store.recall(account, request);
      } catch (error) {
        logged(error);
        return undefined;
      }
    },

    drop: (account, request) => store.drop(account, request).catch(logged),

    signedIn(account) {
      allowed = { account };
      return store.forgetOthers(account).catch(logged);
    },

    signedOut() {
      allowed = 'nobody';
      waiting.clear();
      return store.forgetAll().catch(logged);
    },
  };
}

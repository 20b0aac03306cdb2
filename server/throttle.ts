import { Sleeps } from './sleeps';

/**
 * Login throttling per user id and per address. After a few failures each further attempt on
 * that user id or from that address waits its turn, the turns spaced by a delay that doubles with
 * every failure up to a ceiling. A success clears the user id's failures; quiet time clears both.
 * Unknown user ids are counted like known ones, so the answers do not tell them apart.
 */

export interface ThrottleOptions {
  /** Failures of one user id before attempts on it are spaced. */
  freePerUser: number;
  /** Failures from one address before its attempts are spaced. */
  freePerAddress: number;
  /** The first spacing; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
  /** An attempt whose turn is further off than this is refused at once, unheard. */
  maxWaitMs: number;
  /** Keys kept at most; the longest untouched go first. */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freePerUser: 3,
  freePerAddress: 10,
  baseDelayMs: 250,
  maxDelayMs: 5_000,
  forgetAfterMs: 15 * 60_000,
  maxWaitMs: 20_000,
  maxKeys: 50_000,
};

interface Entry {
  failures: number;
  /** When the next attempt may be heard. */
  next: number;
  last: number;
}

export class LoginThrottle {
  private readonly opts: ThrottleOptions;
  private readonly entries = new Map<string, Entry>();
  private readonly sleeps = new Sleeps();

  constructor(
    opts: Partial<ThrottleOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.opts = { ...DEFAULT_THROTTLE, ...opts };
  }

  private keys(address: string, userid: string): [string, number][] {
    return [
      [`u:${userid}`, this.opts.freePerUser],
      [`a:${address}`, this.opts.freePerAddress],
    ];
  }

  private entry(key: string, t: number): Entry {
    let e = this.entries.get(key);
    if (e && t - e.last > this.opts.forgetAfterMs) e = undefined;
    this.entries.delete(key);
    e ??= { failures: 0, next: 0, last: t };
    this.entries.set(key, e); // the most recently touched go last
    while (this.entries.size > this.opts.maxKeys) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return e;
  }

  private spacing(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** (failures - free));
  }

  /** Waits for the attempt's turn; false when that turn is too far off (answer as a failure). */
  async admit(address: string, userid: string): Promise<boolean> {
    const t = this.now();
    const keys = this.keys(address, userid).map(([k, free]) => ({ e: this.entry(k, t), free }));
    const turn = Math.max(t, ...keys.map(({ e }) => e.next));
    if (turn - t > this.opts.maxWaitMs) return false;
    for (const { e, free } of keys) {
      const gap = this.spacing(e.failures, free);
      if (gap > 0) e.next = Math.max(e.next, turn + gap);
    }
    if (turn > t) await this.sleeps.sleep(turn - t);
    return true;
  }

  failed(address: string, userid: string): void {
    const t = this.now();
    for (const [k, free] of this.keys(address, userid)) {
      const e = this.entry(k, t);
      e.failures++;
      e.last = t;
      e.next = Math.max(e.next, t + this.spacing(e.failures, free));
    }
  }

  succeeded(userid: string): void {
    this.entries.delete(`u:${userid}`);
  }

  /** Ends every pending wait (the service is closing). */
  wake(): void {
    this.sleeps.wake();
  }
}

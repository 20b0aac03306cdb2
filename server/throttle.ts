import { createHmac, randomBytes } from 'node:crypto';
import { Sleeps } from './sleeps';

/**
 * Login throttling. Each attempt counts against its address and against one counter for what it
 * names: the account, the account's bound device (when the attempt comes from that device), or,
 * for a user id that is no account, one of a fixed number of shared counters picked by a keyed
 * hash of the id. After a few failures each further attempt on a counter waits its turn, the
 * turns spaced by a delay that doubles with every failure up to a ceiling. Attempts that are still
 * waiting or being checked count as failures until they are settled, so guesses sent at once are
 * spaced as if sent one after the other. An attempt whose turn is too far off is refused unheard.
 *
 * Memory is bounded without pushing counters out: accounts and devices have one counter each,
 * unknown ids share `unknownCounters`, and addresses are kept up to `maxAddresses` (past it the
 * longest untouched address without a waiting attempt goes). The owner signing in from the bound
 * device waits only for failures made from that device, so guesses from elsewhere cannot lock
 * the owner out.
 */

export interface ThrottleOptions {
  /** Failures on one counter (account, device or unknown id) before its attempts are spaced. */
  freePerUser: number;
  /** Failures from one address before its attempts are spaced. */
  freePerAddress: number;
  /** The first spacing; it doubles with every further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A counter with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
  /** An attempt whose turn is further off than this is refused at once, unheard. */
  maxWaitMs: number;
  /** Shared counters for user ids that are no account. */
  unknownCounters: number;
  /** Addresses with counters at most. */
  maxAddresses: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freePerUser: 3,
  freePerAddress: 10,
  baseDelayMs: 250,
  maxDelayMs: 5_000,
  forgetAfterMs: 15 * 60_000,
  maxWaitMs: 20_000,
  unknownCounters: 4096,
  maxAddresses: 50_000,
};

/** What a login attempt names, as the account store found it. */
export type LoginSubject =
  | { kind: 'account'; userid: string }
  | { kind: 'device'; userid: string }
  | { kind: 'unknown'; userid: string };

interface Entry {
  failures: number;
  /** Attempts admitted and not yet settled. */
  pending: number;
  /** When the next attempt may be heard. */
  next: number;
  /** The last failure or admission. */
  last: number;
}

/** An admitted attempt; settle it once with its outcome. */
export interface Ticket {
  failed(): void;
  succeeded(): void;
  /** Neither (e.g. a disabled account): the attempt no longer counts as pending. */
  done(): void;
}

export class LoginThrottle {
  private readonly opts: ThrottleOptions;
  /** Counters of accounts, devices and the shared unknown-id counters. */
  private readonly subjects = new Map<string, Entry>();
  /** Counters of addresses, the longest untouched first. */
  private readonly addresses = new Map<string, Entry>();
  private readonly sleeps = new Sleeps();
  private readonly hashKey = randomBytes(32);

  constructor(
    opts: Partial<ThrottleOptions> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.opts = { ...DEFAULT_THROTTLE, ...opts };
  }

  private subjectKey(subject: LoginSubject): string {
    // Hashed whatever it names, so that known and unknown ids take the same work.
    const h = createHmac('sha256', this.hashKey).update(subject.userid, 'utf8').digest();
    if (subject.kind === 'account') return `u:${subject.userid}`;
    if (subject.kind === 'device') return `d:${subject.userid}`;
    return `x:${h.readUInt32BE(0) % this.opts.unknownCounters}`;
  }

  private fresh(e: Entry | undefined, t: number): Entry | undefined {
    if (e && e.pending === 0 && t - e.last > this.opts.forgetAfterMs) return undefined;
    return e;
  }

  private subjectEntry(key: string, t: number): Entry {
    let e = this.fresh(this.subjects.get(key), t);
    if (!e) this.subjects.set(key, (e = { failures: 0, pending: 0, next: 0, last: t }));
    return e;
  }

  private addressEntry(address: string, t: number): Entry {
    let e = this.fresh(this.addresses.get(address), t);
    this.addresses.delete(address);
    e ??= { failures: 0, pending: 0, next: 0, last: t };
    this.addresses.set(address, e);
    if (this.addresses.size > this.opts.maxAddresses) {
      for (const [k, old] of this.addresses) {
        if (old.pending === 0) {
          this.addresses.delete(k);
          break;
        }
      }
    }
    return e;
  }

  /** The spacing after the `n`-th attempt of a counter that allows `free` failures. */
  private spacing(n: number, free: number): number {
    if (n < free) return 0;
    return Math.min(this.opts.maxDelayMs, this.opts.baseDelayMs * 2 ** (n - free));
  }

  /**
   * Waits for the attempt's turn; null when that turn is too far off (answer as a failure,
   * unheard). The bound device's attempts count only against the device's own counter.
   */
  async admit(address: string, subject: LoginSubject): Promise<Ticket | null> {
    const t = this.now();
    const subjectKey = this.subjectKey(subject);
    const counters: { e: Entry; free: number }[] = [
      { e: this.subjectEntry(subjectKey, t), free: this.opts.freePerUser },
    ];
    if (subject.kind !== 'device')
      counters.push({ e: this.addressEntry(address, t), free: this.opts.freePerAddress });
    const turn = Math.max(t, ...counters.map(({ e }) => e.next));
    if (turn - t > this.opts.maxWaitMs) return null;
    for (const { e, free } of counters) {
      e.pending++;
      e.last = t;
      e.next = Math.max(e.next, turn + this.spacing(e.failures + e.pending, free));
    }
    let settled = false;
    const settle = (failed: boolean, succeeded: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.now();
      for (const { e } of counters) {
        e.pending--;
        if (failed) {
          e.failures++;
          e.last = at;
        }
      }
      // A success clears its own counter's failures (not the address's, not the turns given out).
      const own = counters[0].e;
      if (succeeded && this.subjects.get(subjectKey) === own) {
        own.failures = 0;
        if (own.pending === 0) this.subjects.delete(subjectKey);
      }
    };
    if (turn > t) await this.sleeps.sleep(turn - t);
    return {
      failed: () => settle(true, false),
      succeeded: () => settle(false, true),
      done: () => settle(false, false),
    };
  }

  /** Ends every pending wait (the service is closing). */
  wake(): void {
    this.sleeps.wake();
  }
}

import { createHmac, randomBytes } from 'node:crypto';
import { Sleeps } from './sleeps';

/**
 * Login throttling. Each attempt counts against one counter for what it names: the account, the
 * account's bound device (when the attempt comes from that device), or, for a user id that is no
 * account, one of a fixed number of shared counters picked by a keyed hash of the id. After a few
 * failures each further attempt on a counter waits its turn, the turns spaced by a delay that
 * doubles with every failure up to a ceiling. Attempts that are still waiting or being checked
 * count as failures until they are settled, so guesses sent at once are spaced as if sent one
 * after the other. An attempt whose turn is too far off is refused unheard, with the time until
 * that turn: never as a wrong password.
 *
 * Two more counters catch guessing spread thin:
 * - unknown user ids also count against their address (known accounts do not, so guesses on one
 *   account or on ids that do not exist never delay another account signed in to from there);
 * - the first few failures of each account add up across all accounts, decaying over time, so
 *   that a few guesses on each of many accounts, from any number of addresses, soon wait too.
 *   Past that budget every attempt on an account from a device it is not bound to waits its turn;
 *   the owner on the bound device does not.
 *
 * Memory is bounded without pushing counters out: accounts and devices have one counter each,
 * unknown ids share `unknownCounters`, and addresses are kept up to `maxAddresses` (past it the
 * longest untouched address without a waiting attempt goes).
 */

export interface ThrottleOptions {
  /** Failures on one counter (account, device or unknown id) before its attempts are spaced. */
  freePerUser: number;
  /** Failures on unknown user ids from one address before its attempts on them are spaced. */
  freePerAddress: number;
  /**
   * Failures across all accounts, each account's first `freePerUser` only, before every attempt
   * from a device its account is not bound to is spaced; the count falls by this much over
   * `forgetAfterMs`.
   */
  freeAcrossAccounts: number;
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
  freeAcrossAccounts: 50,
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

/** An attempt that will not be heard: its turn is too far off. */
export interface Refusal {
  /** Whole seconds until its turn would have come. */
  retryInS: number;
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
  /** Counters of addresses (attempts on unknown ids), the longest untouched first. */
  private readonly addresses = new Map<string, Entry>();
  private readonly sleeps = new Sleeps();
  private readonly hashKey = randomBytes(32);
  /** Failures across accounts (each account's first few), falling over time. */
  private readonly across: Entry = { failures: 0, pending: 0, next: 0, last: 0 };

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

  /** The budget across accounts, its failures fallen by the time gone since it was last read. */
  private acrossEntry(t: number): Entry {
    const e = this.across;
    const free = this.opts.freeAcrossAccounts;
    e.failures = Math.max(0, e.failures - ((t - e.last) * free) / this.opts.forgetAfterMs);
    e.last = t;
    return e;
  }

  /**
   * Waits for the attempt's turn, or refuses it at once when that turn is too far off (answer
   * with the wait, unheard). The bound device's attempts count only against the device's own
   * counter.
   */
  async admit(address: string, subject: LoginSubject): Promise<Ticket | Refusal> {
    const t = this.now();
    const subjectKey = this.subjectKey(subject);
    const own = this.subjectEntry(subjectKey, t);
    const counters: { e: Entry; free: number }[] = [{ e: own, free: this.opts.freePerUser }];
    if (subject.kind === 'unknown')
      counters.push({ e: this.addressEntry(address, t), free: this.opts.freePerAddress });
    const across = subject.kind === 'account' && Number.isFinite(this.opts.freeAcrossAccounts);
    if (across) counters.push({ e: this.acrossEntry(t), free: this.opts.freeAcrossAccounts });
    const turn = Math.max(t, ...counters.map(({ e }) => e.next));
    if (turn - t > this.opts.maxWaitMs) return { retryInS: Math.ceil((turn - t) / 1000) };
    for (const { e, free } of counters) {
      e.pending++;
      if (e !== this.across) e.last = t;
      e.next = Math.max(e.next, turn + this.spacing(e.failures + e.pending, free));
    }
    let settled = false;
    const settle = (failed: boolean, succeeded: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.now();
      // Only an account's first few failures add to the budget across accounts: past them its
      // own counter spaces its guesses.
      const acrossToo = failed && own.failures < this.opts.freePerUser;
      if (across) this.acrossEntry(at);
      for (const { e } of counters) {
        e.pending--;
        if (e === this.across) {
          if (acrossToo) e.failures++;
        } else if (failed) {
          e.failures++;
          e.last = at;
        }
      }
      // A success clears its own counter's failures (not the others', not the turns given out).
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

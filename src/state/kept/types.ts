/**
 * An answer of the service as it came: its raw bytes and content type, so that it is decoded and
 * checked by the same charset, JSON and record rules as a fresh one; `savedAt` is when it came
 * (milliseconds since the epoch).
 */
export type KeptAnswer = {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly savedAt: number;
};

/**
 * The device's store of the last good answer of each catalogue request, one per account and
 * request key (`requestKey`). Operations run one after another in the order they were called.
 */
export type AnswerStore = {
  /** Keeps the answer in place of the one kept for the same account and request. */
  keep(account: string, request: string, answer: KeptAnswer): Promise<void>;
  /**
   * The answer kept for the account and request; undefined when there is none, when it is older
   * than `keptAnswerDays`, or when it cannot be read back whole (the last two are dropped).
   */
  recall(account: string, request: string): Promise<KeptAnswer | undefined>;
  drop(account: string, request: string): Promise<void>;
  /** Drops every answer of every account (sign-out). */
  forgetAll(): Promise<void>;
  /** Drops every answer of every other account (an account signs in). */
  forgetOthers(account: string): Promise<void>;
  /** Drops the answers older than `keptAnswerDays`. */
  sweep(): Promise<void>;
};

/** What a store is made with: its clock and the age past which an answer is dropped. */
export type StoreOptions = { now?: () => number; maxAgeMs?: number };

import {
  api,
  type Answer,
  decodeAnswer,
  type FieldsOf,
  orderedFields,
  type RawAnswer,
  sendRaw,
} from '@/api';
import { getPref } from '@/Login_Pages/shared_pref';
import { exchangeTimeouts } from '@/settings';

import { keptAnswers, requestKey } from './kept';
import { decodeList, type ItemMaking, type ListRecords } from './pipeline';
import type { CatalogueEndpoint, RequestKey } from './requests';

export type { CatalogueEndpoint, RequestKey } from './requests';

/** An answer kept on the device, standing in for an exchange that failed. */
export type StandIn<A = Answer> = {
  /** When the kept answer came from the service (milliseconds since the epoch). */
  readonly savedAt: number;
  /** Forgets the kept answer: it did not pass the checks of a fresh one. */
  readonly drop: () => void;
  /** The failed exchange's own outcome, as it would have gone on: its error, or its answer. */
  readonly failed: () => Promise<A>;
};

/** A catalogue answer decoded, with what the list does with it once its records are all in. */
export type CatalogueAnswer = Answer & {
  /** Keeps the answer for its request, for the signed-in account (a fresh answer of status 200). */
  readonly keep?: () => void;
  /** Present when the answer is a kept one, in place of the exchange's failure. */
  readonly standIn?: StandIn;
};

/**
 * A list's answer: its value, or, an item list's of status 200, its records made as it was
 * decoded (see `itemListSend`).
 */
export type ListAnswer<T> = {
  readonly status: number;
  readonly value?: unknown;
  readonly records?: ListRecords<T>;
  readonly keep?: () => void;
  readonly standIn?: StandIn<ListAnswer<T>>;
};

/** The raw answer the seam hands on: the exchange's own, or one kept in its place. */
export type PassedAnswer = RawAnswer & {
  readonly keep?: () => void;
  readonly standIn?: Omit<StandIn, 'failed'> & { readonly failed: () => Promise<RawAnswer> };
};

const isServerError = (status: number) => status >= 500 && status <= 599;

/** The signed-in account the answers are kept for; none when the stored sign-in has none. */
async function keptFor(): Promise<string | undefined> {
  try {
    const account = await getPref('userid');
    return account === undefined || account === '' ? undefined : account;
  } catch {
    return undefined;
  }
}

/**
 * Every exchange for the catalogue passes here, with its request's key and its answer as it came
 * (status, content type, body bytes), before anything of it is decoded. A fresh answer of status
 * 200 comes with `keep`, to keep it once its list is in. An exchange that fails without an answer
 * (no connection, a time limit passed) or with a status of 500 or more is, when an answer of the
 * same request is kept for the signed-in account, answered by the kept one (with `standIn`);
 * the store is read only once the exchange has failed, never while it is under way. Bytes in,
 * bytes out: what is made of them is decoded after.
 */
export async function withKept(
  key: RequestKey,
  attempt: () => Promise<RawAnswer>,
): Promise<PassedAnswer> {
  // The account is read while the request goes, so the exchange starts as soon as it did.
  const signedIn = keptFor();
  const recalled = async (account: string | undefined) =>
    account === undefined ? undefined : keptAnswers.recall(account, requestKey(key));
  let raw: RawAnswer;
  try {
    raw = await attempt();
  } catch (error) {
    const account = await signedIn;
    const kept = await recalled(account);
    if (account === undefined || kept === undefined) throw error;
    return standingIn(account, requestKey(key), kept, () => Promise.reject(error));
  }
  const account = await signedIn;
  if (account === undefined) return raw;
  if (raw.status === 200) {
    const { bytes, contentType } = raw;
    const request = requestKey(key);
    return { ...raw, keep: () => void keptAnswers.keepLater(account, request, bytes, contentType) };
  }
  if (!isServerError(raw.status)) return raw;
  const kept = await recalled(account);
  if (kept === undefined) return raw;
  return standingIn(account, requestKey(key), kept, () => Promise.resolve(raw));
}

function standingIn(
  account: string,
  request: string,
  kept: { bytes: Uint8Array; contentType: string | null; savedAt: number },
  failed: () => Promise<RawAnswer>,
): PassedAnswer {
  return {
    status: 200,
    contentType: kept.contentType,
    bytes: kept.bytes,
    standIn: {
      savedAt: kept.savedAt,
      drop: () => void keptAnswers.drop(account, request),
      failed,
    },
  };
}

function keyOf<N extends CatalogueEndpoint>(endpoint: N, fields: FieldsOf<N>): RequestKey {
  return { endpoint, fields: orderedFields(endpoint, fields) };
}

/**
 * A kept answer decoded the fresh way; when that throws it is forgotten, and the exchange's
 * failure goes on as it would have.
 */
async function decodedStandIn<A extends { status: number }>(
  { standIn, ...passed }: PassedAnswer & { standIn: NonNullable<PassedAnswer['standIn']> },
  decode: (raw: RawAnswer) => Promise<A>,
): Promise<A & { standIn?: StandIn<A> }> {
  const failed = async () => decode(await standIn.failed());
  let answer: A;
  try {
    answer = await decode(passed);
  } catch {
    standIn.drop();
    return failed();
  }
  return { ...answer, standIn: { savedAt: standIn.savedAt, drop: standIn.drop, failed } };
}

const wholly = async (raw: RawAnswer): Promise<Answer> => ({
  status: raw.status,
  value: decodeAnswer(raw.bytes, raw.contentType),
});

/** A code list's exchange: its answer decoded whole. */
export async function catalogueSend<N extends CatalogueEndpoint>(
  endpoint: N,
  fields: FieldsOf<N>,
): Promise<CatalogueAnswer> {
  const key = keyOf(endpoint, fields);
  const passed = await withKept(key, () => sendRaw(api[endpoint], key.fields));
  if (passed.standIn !== undefined)
    return decodedStandIn({ ...passed, standIn: passed.standIn }, wholly);
  return { ...(await wholly(passed)), keep: passed.keep };
}

/**
 * An item list's exchange, whose answers run to tens of megabytes: its time limit,
 * `exchangeTimeouts.itemList`, starts again with every piece that comes. The answer, or a kept
 * one in its place, is decoded once it is in: of status 200 into its records, as `making` says
 * (see `decodeList`), else whole.
 */
export async function itemListSend<N extends CatalogueEndpoint, T extends object>(
  endpoint: N,
  fields: FieldsOf<N>,
  making: ItemMaking<T>,
): Promise<ListAnswer<T>> {
  const key = keyOf(endpoint, fields);
  const passed = await withKept(key, () =>
    sendRaw(api[endpoint], key.fields, { timeout: exchangeTimeouts.itemList }),
  );
  const decode = async (raw: RawAnswer): Promise<ListAnswer<T>> =>
    raw.status === 200 ? { status: 200, records: await decodeList(raw, making) } : wholly(raw);
  if (passed.standIn !== undefined)
    return decodedStandIn({ ...passed, standIn: passed.standIn }, decode);
  return { ...(await decode(passed)), keep: passed.keep };
}

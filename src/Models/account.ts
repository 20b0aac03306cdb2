import { asJsonObject, readTexts, writeTexts, type JsonOf, type TextRecord } from './record';

/** The fourteen keys of a user account, in the service's order. */
export const accountKeys = [
  'id',
  'tusrid',
  'tusrpwd',
  'tusrnam',
  'tmobnum',
  'temladd',
  'tcrtdat',
  'tcrttim',
  'tupdat',
  'tusrsts',
  'tusrtyp',
  'tempcod',
  'tloccod',
  'tempimei',
] as const;

type AccountKey = (typeof accountKeys)[number];
type TextKey = Exclude<AccountKey, 'tcrttim'>;

/**
 * A user account. Every field is a text as the service sent it, except the create time, which
 * the service does not type: it holds whatever JSON value came (absent when missing or null).
 */
export type Account = TextRecord<TextKey> & { readonly tcrttim?: unknown };

type AccountJson = JsonOf<TextKey> & { tcrttim: unknown };

interface AccountCompanion {
  readonly keys: typeof accountKeys;
  fromJson(value: unknown): Account;
  toJson(record: Account): AccountJson;
}

const TCRTTIM = 'tcrttim';
const TCRTTIM_INDEX = accountKeys.indexOf(TCRTTIM);
const textKeysBefore: readonly string[] = accountKeys.slice(0, TCRTTIM_INDEX);
const textKeysAfter: readonly string[] = accountKeys.slice(TCRTTIM_INDEX + 1);

/** The companion of an account record; `record` names it in error messages. */
export function accountRecord(record: string): AccountCompanion {
  return {
    keys: accountKeys,
    fromJson(value: unknown): Account {
      const source = asJsonObject(record, value);
      const target: Record<string, unknown> = {};
      readTexts(record, textKeysBefore, source, target);
      const time = source[TCRTTIM];
      if (time !== undefined && time !== null) target[TCRTTIM] = time;
      readTexts(record, textKeysAfter, source, target);
      return target as Account;
    },
    toJson(account: Account): AccountJson {
      const target: Record<string, unknown> = {};
      writeTexts(accountKeys, account, target);
      return target as AccountJson;
    },
  };
}

import { getPref, type PrefKey } from '@/Login_Pages/shared_pref';

export type Entries<K extends PrefKey> = { readonly [P in K]: string | undefined };

/** The entries of the stored sign-in that the profile and the self-update read. */
export const SIGN_IN_KEYS = [
  'id',
  'userid',
  'name',
  'password',
  'mobile',
  'email',
  'status',
  'userType',
  'deviceId',
  'loccod',
  'empcod',
] as const;
export type SignIn = Entries<(typeof SIGN_IN_KEYS)[number]>;

/** Reads the given entries of the stored sign-in (an absent key gives undefined). */
export async function readEntries<const K extends PrefKey>(
  keys: readonly K[],
): Promise<Entries<K>> {
  const values = await Promise.all(keys.map((key) => getPref(key)));
  const out = {} as { [P in K]: string | undefined };
  keys.forEach((key, i) => {
    out[key] = values[i];
  });
  return out;
}

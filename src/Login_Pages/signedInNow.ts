import type { Role } from '@/navigation';

import { PREFIX, type PrefKey } from './shared_pref';

/**
 * The stored sign-in read at once, for the web's history, which must decide inside a browser
 * event without waiting for the store. On the web the preference store keeps its entries in the
 * page's localStorage under the store's prefix; elsewhere there is nothing to read at once.
 */
function readNow(key: PrefKey): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

/** The stored role, or null for nobody. */
export function storedRoleNow(): Role | null {
  const type = readNow('userType');
  return type === 'Admin' || type === 'Salesman' ? type : null;
}

/** Who is signed in: the stored account (role, id and user id), or '' for nobody. */
export function signedInNow(): string {
  const role = storedRoleNow();
  return role === null ? '' : JSON.stringify([role, readNow('id'), readNow('userid')]);
}

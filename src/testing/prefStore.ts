import { memoryCopy } from '@/Login_Pages/shared_pref';

/** Forgets the preference store's copy in memory, as a new run of the app would. */
export function forgetStoreForTests(): void {
  memoryCopy.opened = undefined;
}

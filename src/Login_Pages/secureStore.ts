import * as SecureStore from 'expo-secure-store';

/**
 * Kept on this phone only, readable while it is unlocked: on iOS the Keychain item never moves
 * to another phone through a backup or a restore (Android's Keystore keys never leave the phone,
 * and the backup rules leave the store out).
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The protected credential storage of the phone (Keystore / Keychain). */
export const secureStore = {
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  get: async (key: string): Promise<string | undefined> =>
    (await SecureStore.getItemAsync(key, options)) ?? undefined,
  remove: (key: string) => SecureStore.deleteItemAsync(key, options),
};

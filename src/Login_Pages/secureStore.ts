import * as SecureStore from 'expo-secure-store';

/** The protected credential storage of the phone (Keystore / Keychain). */
export const secureStore = {
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  get: async (key: string): Promise<string | undefined> =>
    (await SecureStore.getItemAsync(key)) ?? undefined,
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};

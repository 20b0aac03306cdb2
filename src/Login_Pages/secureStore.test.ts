/*
 * Runs a set, get and remove of one password through the phone's store and checks that each
 * underlying call carried the this-device-only option. On the web the suite is skipped.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { secureStore } from './secureStore';

// The browser's sealed store has tests of its own (shared_pref, protectedStore).
const phone = Platform.OS === 'web' ? describe.skip : describe;

phone("the phone's protected store", () => {
  it('keeps every item on this phone only (no backup or restore takes it to another)', async () => {
    await secureStore.set('password', 's3cret');
    await expect(secureStore.get('password')).resolves.toBe('s3cret');
    await secureStore.remove('password');
    const thisDeviceOnly = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    // If the two constants were equal, the option checks below could not tell a device-bound item
    // from one that may move.
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).not.toBe(SecureStore.WHEN_UNLOCKED);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('password', 's3cret', thisDeviceOnly);
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('password', thisDeviceOnly);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('password', thisDeviceOnly);
  });
});

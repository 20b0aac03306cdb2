import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The device identifier sent at login: the Android id, or the iOS identifier for vendor. */
export async function getDeviceInfo(): Promise<{ id: string }> {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('The device identifier is not available');
  return { id };
}

/**
 * In the browser the device identifier is a random UUID made on first use and kept in
 * localStorage under its own key, outside the preference store, so logout does not change it.
 */
const KEY = 'zelmor.device-id';

export async function getDeviceInfo(): Promise<{ id: string }> {
  let id = localStorage.getItem(KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(KEY, id);
  }
  return { id };
}

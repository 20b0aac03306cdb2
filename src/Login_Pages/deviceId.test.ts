/*
 * Checks where the device identifier comes from on each platform. Of the two suites only one runs:
 * the browser suite on web, the phone suite elsewhere, with the other skipped. The phone suite
 * replaces expo-application by mocks, while the browser suite uses the real localStorage of its
 * environment.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { getDeviceInfo } from './deviceId';

// Jest hoists this call above the imports, so `deviceId` receives the mocks too.
jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
}));
const android = jest.mocked(Application.getAndroidId);
const ios = jest.mocked(Application.getIosIdForVendorAsync);

/** What each platform's device-information service reports, and what the login sends. */
const PLATFORM = Platform.select({
  android: { reports: () => android.mockReturnValue('9774d56d682e549c'), sent: '9774d56d682e549c' },
  ios: {
    // The iOS call gives a promise and the Android one a plain value, hence the different mock
    // methods.
    reports: () => ios.mockResolvedValue('68753A44-4D6F-1226-9C60-0050E4C00067'),
    sent: '68753A44-4D6F-1226-9C60-0050E4C00067',
  },
  default: null,
});

const phone = Platform.OS === 'web' ? describe.skip : describe;
const web = Platform.OS === 'web' ? describe : describe.skip;

web('the device id in a browser', () => {
  it('is a random UUID made once and kept, whatever the preference store holds', async () => {
    localStorage.clear();
    const { id } = await getDeviceInfo();
    // The pattern fixes the version digit to 4 and the variant digit to 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(getDeviceInfo()).resolves.toEqual({ id });
    localStorage.clear();
    expect((await getDeviceInfo()).id).not.toBe(id);
  });
});

phone(`the device id on ${Platform.OS}`, () => {
  // Resetting also clears the recorded calls, which the `not.toHaveBeenCalled` check depends on.
  beforeEach(() => {
    android.mockReset();
    ios.mockReset();
  });

  it("is the platform's own identifier (Android id, or the identifier for vendor)", async () => {
    PLATFORM!.reports();
    await expect(getDeviceInfo()).resolves.toEqual({ id: PLATFORM!.sent });
    // Only the platform's own source is asked.
    expect(Platform.OS === 'android' ? ios : android).not.toHaveBeenCalled();
  });

  // Both mocks report the missing value, so the same table serves either platform; an empty string
  // must fail just as null does.
  it.each([{ missing: null }, { missing: '' }])(
    'fails before any login when the platform has none ($missing)',
    async ({ missing }) => {
      android.mockReturnValue(missing as string);
      ios.mockResolvedValue(missing);
      await expect(getDeviceInfo()).rejects.toThrow('The device identifier is not available');
    },
  );
});

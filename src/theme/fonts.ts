import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';
import { loadAsync, useFonts } from 'expo-font';

import { errorText, log } from '@/lib/log';

/** The font family of the login button: Rubik at weight 500 (its one face the app ships). */
export const RUBIK_MEDIUM = 'Rubik Medium';

const FONTS = { [RUBIK_MEDIUM]: Rubik_500Medium };

// Loaded while the start-up screen shows, so that the login screen draws with it from the start.
// Should it fail, the button keeps the system's font.
loadAsync(FONTS).catch((error: unknown) => log(errorText(error)));

/** Whether the app's own fonts can be drawn with (until then, text draws in the system's font). */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(FONTS);
  return loaded;
}

/*
 * Shows the logo and a spinner while a timer runs, then reads the stored account type and replaces
 * itself with the screen that type leads to. A failed read counts as no type, so start-up still
 * ends at the login screen.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { GradientText } from '@/components/GradientText';
import { Screen } from '@/components/Screen';
import { Cosmic } from '@/cosmos/Cosmic';
import { useStillWanted } from '@/hooks/useStillWanted';
import { routeOf, type ScreenName, type ScreenProps } from '@/navigation';
import { images, logoAspect } from '@/theme/images';
import { fontSize } from '@/theme/tokens';

import { getPref } from './shared_pref';

/** Start-up waits this long before it looks at the stored sign-in. */
const SPLASH_MS = 3000;

/** The screen that replaces start-up for a stored account type; anything else signs in anew. */
export function routeFor(userType: string | undefined): ScreenName {
  // The comparison also narrows the text to a role that routeOf accepts.
  return userType === 'Admin' || userType === 'Salesman'
    ? routeOf('Dashboard_UI', userType)
    : 'Login_UI';
}

/** Reads the stored type; a store that cannot be opened leads to the login screen. */
async function storedType(): Promise<string | undefined> {
  try {
    // The await must stay inside the try; a promise returned without it would reject past this
    // catch.
    return await getPref('userType');
  } catch {
    return undefined;
  }
}

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  const { width } = useWindowDimensions();
  const { isOpen } = useStillWanted();
  useEffect(() => {
    const getuserData = async () => {
      const userType = await storedType();
      // Asked after the read, because the screen may have gone while the store was opening. The
      // cast only satisfies the type of replace; the name passed can be a dashboard.
      if (isOpen()) navigation.replace(routeFor(userType) as 'Login_UI');
    };
    const timer = setTimeout(() => void getuserData(), SPLASH_MS);
    // Stops a wait still running; a read already begun goes on, and isOpen guards its result.
    return () => clearTimeout(timer);
  }, [navigation, isOpen]);
  // A window 400 wide gives a logo 360 wide, its height following from the image's aspect ratio.
  const logoWidth = width * 0.9;
  return (
    <Screen>
      <View style={styles.centre}>
        <Image
          source={images.logo}
          style={{ width: logoWidth, height: logoWidth / logoAspect() }}
          resizeMode="contain"
          accessibilityLabel="Zelmor Electronics logo"
        />
        <GradientText text="ZELMOR ELECTRONICS" fontSize={fontSize.brand} fontWeight="700" />
      </View>
      <View style={styles.bottom}>
        <ActivityIndicator color={Cosmic.app_color} accessibilityLabel="Loading" />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', bottom: 50, left: 0, right: 0, alignItems: 'center' },
});

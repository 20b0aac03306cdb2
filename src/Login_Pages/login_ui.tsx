/*
 * Draws the login form and starts the sign-in. The typed texts, the mask and the messages are
 * local state; the button and the password field's submit key both run `onLogIn`, which validates,
 * fetches the device identifier and hands everything to the function from `useLogin`. What follows
 * from the service's answer is left to that function. If the platform reports a blocker, its
 * message takes the place of the button.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Diagonal } from '@/components/Diagonal';
import { decorativeIcon, keyboardOf, secretRender } from '@/components/fieldParts';
import { Below } from '@/components/FormField';
import { FormScroll } from '@/components/FormScroll';
import { GradientText } from '@/components/GradientText';
import { Screen } from '@/components/Screen';
import { Cosmic } from '@/cosmos/Cosmic';
import { runUncaught } from '@/lib/errorHandler';
import type { ScreenProps } from '@/navigation';
import { useLogin } from '@/state/signIn';
import { RUBIK_MEDIUM, useAppFonts } from '@/theme/fonts';
import { images, logoAspect } from '@/theme/images';
import { fontSize } from '@/theme/tokens';

import { getDeviceInfo } from './deviceId';
import { signInBlocker } from './secureContext';

/** The validators of the login form; each gives its message, or null when the field passes. */
export const validators = {
  // Only an empty text fails. Blanks count as typed characters, so "   " has length 3 and passes.
  userid: (text: string) => (text.length === 0 ? 'Please enter some text' : null),
  password: (text: string) => (text.length === 0 ? 'Please enter password' : null),
};

/**
 * Null means that the field has no message to show, either because it passed or because nothing
 * was checked yet.
 */
type Errors = { userid: string | null; password: string | null };
const NO_ERRORS: Errors = { userid: null, password: null };

export function Login_UI({ navigation }: ScreenProps<'Login_UI'>) {
  // The window's height sets the top padding and limits the logo, so both follow a rotation or a
  // resize.
  const { height } = useWindowDimensions();
  const [userid, setUserid] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Typed by the one method the form needs: the user id field's "next" key moves the focus here.
  const passwordField = useRef<{ focus(): void } | null>(null);
  // Until this turns true the caption is drawn in the default face; the button works either way.
  const fontReady = useAppFonts();
  // A browser page without a secure context cannot make a device id: it says so instead of
  // offering a button that could do nothing.
  const [blocker] = useState(signInBlocker);

  const loginx = useLogin(navigation);

  // Both validators run before any return, so two empty fields get their messages from one tap.
  // Typing does not touch the messages; they change only at the next attempt.
  const onLogIn = () => {
    const next = { userid: validators.userid(userid), password: validators.password(password) };
    // Set before the check below, so an attempt that passes also clears the messages of the one
    // before.
    setErrors(next);
    // The blocker is tested here as well because the password field's submit key calls this
    // function even when no button is drawn.
    if (next.userid || next.password || blocker !== null) return;
    // Holds the texts as they were at the tap; edits made while the identifier is being fetched do
    // not change what is sent.
    const typed = { userid, password };
    // `getDeviceInfo` can reject, for instance when a phone gives no identifier. The error then
    // goes to `runUncaught`, and no login is sent.
    runUncaught(async () => {
      const device = await getDeviceInfo();
      // Not awaited: the task given to `runUncaught` ends once the login has been started.
      void loginx({ ...typed, imei: device.id });
    });
  };

  // The logo is at most 280 wide and at most 40% of the window's height tall. With an aspect of 2,
  // for example, a height of 800 gives 640, cut to 280 and drawn 140 tall; a height of 300 gives
  // 240, drawn 120 tall.
  const logoWidth = Math.min(280, height * 0.4 * logoAspect());
  return (
    <Screen>
      <FormScroll contentContainerStyle={[styles.column, { paddingTop: height * 0.15 }]}>
        <Image
          source={images.logo}
          // On a short screen (a phone on its side) the logo leaves room for the fields.
          style={{ width: logoWidth, height: logoWidth / logoAspect() }}
          resizeMode="contain"
          accessibilityLabel="Zelmor Electronics logo"
        />
        <GradientText text="ZELMOR ELECTRONICS" fontSize={fontSize.brand} fontWeight="700" />
        <View style={styles.form}>
          <TextInput
            mode="flat"
            placeholder="User Id"
            accessibilityLabel="User Id"
            value={userid}
            onChangeText={setUserid}
            keyboardType={keyboardOf('email-address')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            left={decorativeIcon('account-circle')}
            style={styles.field}
            error={errors.userid !== null}
            autoComplete="username"
            textContentType="username"
            aria-invalid={errors.userid !== null || undefined}
            aria-describedby={errors.userid !== null ? 'login-userid-message' : undefined}
          />
          <Below error={errors.userid} id="login-userid-message" />
          <TextInput
            ref={(field: unknown) => {
              // React calls this with null when the field goes away, hence the null in the ref's
              // type and the optional call where the focus is moved.
              passwordField.current = field as { focus(): void } | null;
            }}
            mode="flat"
            placeholder="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={masked}
            render={secretRender}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={onLogIn}
            left={decorativeIcon('lock')}
            right={
              <TextInput.Icon
                icon={masked ? 'eye-off' : 'eye'}
                onPress={() => setMasked((m) => !m)}
                hitSlop={4}
                accessibilityLabel={masked ? 'Show password' : 'Hide password'}
              />
            }
            style={styles.field}
            error={errors.password !== null}
            autoComplete="current-password"
            textContentType="password"
            aria-invalid={errors.password !== null || undefined}
            aria-describedby={errors.password !== null ? 'login-password-message' : undefined}
          />
          <Below error={errors.password} id="login-password-message" />
        </View>
        {blocker === null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Log In"
            onPress={onLogIn}
            style={styles.buttonShadow}
          >
            <Diagonal colors={Cosmic.gradient} style={styles.button}>
              <Text style={[styles.buttonText, fontReady && styles.rubik]}>Log In</Text>
            </Diagonal>
          </Pressable>
        ) : (
          <Text accessibilityRole="alert" style={styles.blocker}>
            {blocker}
          </Text>
        )}
      </FormScroll>
    </Screen>
  );
}

/**
 * The shadow sits on the pressable and the gradient on the view inside it, so their `borderRadius`
 * of 20 must stay equal for the shadow to follow the button's outline. `elevation` draws the
 * shadow on Android, where the `shadowOffset` and `shadowRadius` values have no effect.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 10, paddingBottom: 30 },
  // A wide screen keeps the fields at a phone's width, in the middle.
  form: {
    alignSelf: 'stretch',
    marginTop: 20,
    width: '100%',
    maxWidth: 480,
    marginHorizontal: 'auto',
  },
  field: { backgroundColor: Cosmic.lightGrey },
  buttonShadow: {
    marginTop: 10,
    borderRadius: 20,
    shadowColor: Cosmic.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  // 320 by 50 at the usual text size; larger text makes it taller, a narrow window narrower.
  button: {
    width: 320,
    maxWidth: '100%',
    minHeight: 50,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blocker: {
    alignSelf: 'stretch',
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Cosmic.error,
    color: Cosmic.error,
    fontSize: fontSize.value,
    lineHeight: 22,
  },
  buttonText: {
    color: Cosmic.white,
    fontSize: fontSize.button,
    fontWeight: '500',
  },
  // The face is Rubik's weight 500 itself: no weight on top of it.
  rubik: { fontFamily: RUBIK_MEDIUM, fontWeight: 'normal' },
});

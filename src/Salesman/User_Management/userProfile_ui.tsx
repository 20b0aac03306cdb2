/*
 * Shows the stored sign-in as a read-only table and opens the self-update form from its button.
 * The values come from `useStoredSignIn`, and its reread function is handed to `useChildScreen`,
 * so the table follows what the form has stored. The stamp arrives with the route, is shown in the
 * header and is passed on to the form.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { FormButton } from '@/components/FormButton';
import { maskedText } from '@/components/FormField';
import { barInk } from '@/components/GradientBar';
import { type LabelValue, LabelValueTable } from '@/components/LabelValueTable';
import { Screen } from '@/components/Screen';
import { Cosmic } from '@/cosmos/Cosmic';
import { useChildScreen } from '@/hooks/useChildScreen';
import { blankForm, stampLine } from '@/lib/textForms';
import { open, type ScreenProps } from '@/navigation';
import { useStoredSignIn } from '@/state/accounts';
import { space } from '@/theme/tokens';

/** The signed-in Salesman's account as the stored sign-in holds it. */
export function SM_UserProfile_UI({ navigation, route }: ScreenProps<'SM_UserProfile_UI'>) {
  // The route may come without params, in which case the stamp is undefined here and in the form's
  // params.
  const stamp = route.params?.stamp;
  // `profile` can be null, so each read below uses `?.` and hands undefined to the formatter.
  const { signIn: profile, reread: get_sharedPref } = useStoredSignIn();

  // The stored sign-in is read again whenever the self-update form has closed.
  useChildScreen(get_sharedPref);
  // The stamp is the only value passed along; the form reads the account from the stored sign-in
  // itself.
  const onUpdate = () => {
    open(navigation, {
      from: 'SM_UserProfile_UI',
      to: 'SM_UpdateUser',
      role: 'Salesman',
      params: { stamp },
    });
  };

  // The rows are rebuilt on each render, so a reread shows without further state. The password
  // alone goes through `maskedText` instead of `blankForm`; keep it so, or the stored text would
  // reach the screen.
  const rows: readonly LabelValue[] = [
    ['Name :', blankForm(profile?.name)],
    ['Password :', maskedText(profile?.password)],
    ['Mobile # :', blankForm(profile?.mobile)],
    ['Email :', blankForm(profile?.email)],
    ['Status :', blankForm(profile?.status)],
    ['User Type :', blankForm(profile?.userType)],
    ['Loc Code :', blankForm(profile?.loccod)],
    ['Salesman Code :', blankForm(profile?.empcod)],
  ];

  return (
    <Screen
      title={blankForm(profile?.userid)}
      stamp={stampLine(stamp, 'blank')}
      ink={barInk('Salesman')}
      onBack={() => navigation.goBack()}
    >
      <ScrollView contentContainerStyle={styles.page}>
        <Card style={styles.card} elevation={3}>
          <View style={styles.table}>
            <LabelValueTable rows={rows} on="page" />
          </View>
          <View style={styles.button}>
            <FormButton caption="Update" onPress={onUpdate} />
          </View>
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * Created once when the module loads, so renders share the same style objects.
 */
const styles = StyleSheet.create({
  page: { padding: 12 },
  card: { backgroundColor: Cosmic.white, borderRadius: 8, paddingVertical: 14 },
  table: { paddingHorizontal: space.inside },
  button: { marginTop: 18 },
});

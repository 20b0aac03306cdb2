import { blankForm } from '@/lib/textForms';
import type { ScreenProps } from '@/navigation';
import {
  EMPTY_UPDATE_FORM,
  UpdateUserForm,
  type UpdateFormState,
} from '@/Shared/User_Management/updateUserForm';
import { type SignIn, useSelfUpdate, useStoredSignIn } from '@/state/accounts';

/** The form's fields from the stored sign-in (`setDataToController`). */
function formOf(stored: SignIn): UpdateFormState {
  return {
    texts: {
      ...EMPTY_UPDATE_FORM.texts,
      userid: blankForm(stored.userid),
      name: blankForm(stored.name),
      password: blankForm(stored.password),
      mobile: blankForm(stored.mobile),
      email: blankForm(stored.email),
    },
  };
}

/**
 * The Salesman's own update: the Admin's update form with the Salesman's role. Name, password,
 * mobile and e-mail come from the form; every other field from the stored sign-in as written at
 * login. Its failures are not caught here: the app-wide handler logs them.
 */
export function SM_UpdateUser({ navigation, route }: ScreenProps<'SM_UpdateUser'>) {
  const stamp = route.params?.stamp;
  const { signIn: stored } = useStoredSignIn();
  const updateUser = useSelfUpdate(navigation, stored);

  return (
    <UpdateUserForm
      key={stored === null ? 'reading' : 'filled'}
      role="Salesman"
      stamp={stamp}
      onBack={() => navigation.goBack()}
      initial={stored === null ? EMPTY_UPDATE_FORM : formOf(stored)}
      onSubmit={({ texts }) => updateUser(texts)}
    />
  );
}

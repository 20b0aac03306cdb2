import { useEffect, useState } from 'react';

import {
  EMPTY_UPDATE_FORM,
  UpdateUserForm,
  type UpdateFormState,
} from '@/Shared/User_Management/updateUserForm';
import { accountExchange, ACCEPTED, pleaseWait } from '@/Admin/User_Management/accountForm';
import { api } from '@/api';
import { runUncaught } from '@/lib/errorHandler';
import { Cosmos, toast } from '@/cosmos/notices';
import { blankForm, textForm } from '@/lib/textForms';
import { useStillWanted } from '@/hooks/useStillWanted';
import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { ScreenProps } from '@/navigation';
import { readEntries, SIGN_IN_KEYS, type SignIn } from './storedSignIn';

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
  const [stored, setStored] = useState<SignIn | null>(null);
  const { isOpen } = useStillWanted();

  useEffect(() => {
    runUncaught(async () => {
      const entries = await readEntries(SIGN_IN_KEYS);
      if (isOpen()) setStored(entries);
    });
  }, [isOpen]);

  const updateUser = async ({ texts }: UpdateFormState) => {
    const response = await accountExchange(api.update_user, [
      ['id', stored?.id],
      ['username', texts.name],
      ['mobile', texts.mobile],
      ['email', texts.email],
      ['password', texts.password],
      ['status', stored?.status],
      ['usertype', stored?.userType],
      ['FImei', stored?.deviceId],
      ['location_id', stored?.loccod],
      ['saleManCode', stored?.empcod],
    ]);
    if (response.error === ACCEPTED) {
      // Stored first: the profile reads the stored sign-in as soon as this form has closed.
      await Shared_Pref.updateUser(texts.name, texts.password, texts.mobile, texts.email);
      if (!isOpen()) return;
      toast(textForm(response.message));
      Cosmos.snackBarToast(navigation, 'Data sent', 'Dismiss', 3);
      navigation.goBack();
    } else if (isOpen()) {
      toast(textForm(response.message));
    }
  };

  return (
    <UpdateUserForm
      key={stored === null ? 'reading' : 'filled'}
      role="Salesman"
      stamp={stamp}
      onBack={() => navigation.goBack()}
      initial={stored === null ? EMPTY_UPDATE_FORM : formOf(stored)}
      onSubmit={(state) => {
        pleaseWait(navigation);
        runUncaught(() => updateUser(state));
      }}
    />
  );
}

/*
 * Connects the shared update form to an account passed in the route. The record becomes the form's
 * starting state, and on submit the edited state is mapped to the named fields of the update
 * request, which `useAccountForm` runs.
 */
import { useState } from 'react';

import { blankForm } from '@/lib/textForms';
import type { GetUserModel } from '@/Models';
import type { ScreenProps } from '@/navigation';
import { type UpdateFormState, UpdateUserForm } from '@/Shared/User_Management/updateUserForm';
import { update_user, useAccountForm } from '@/state/accounts';

/** Fills the Admin's update form from an account: texts in blank form, selections unchanged. */
export function setDataToController(user: GetUserModel): UpdateFormState {
  // Status and type skip `blankForm`, so a missing or unlisted value such as "Maybe" reaches the
  // request unchanged unless the user picks another.
  return {
    texts: {
      userid: blankForm(user.tusrid),
      name: blankForm(user.tusrnam),
      password: blankForm(user.tusrpwd),
      mobile: blankForm(user.tmobnum),
      email: blankForm(user.temladd),
      device: blankForm(user.tempimei),
      loccod: blankForm(user.tloccod),
      empcod: blankForm(user.tempcod),
    },
    status: user.tusrsts,
    type: user.tusrtyp,
  };
}

/** The Admin's form for changing an account of the user list. */
export function Update_User({ navigation, route }: ScreenProps<'Update_User'>) {
  const { user, stamp } = route.params;
  const submit = useAccountForm(navigation, 'logged');
  // The initializer runs on the first render only, so later redraws keep the same starting state.
  const [initial] = useState(() => setDataToController(user));

  // The account is identified by the record's `id`; the user id text is not sent.
  const updateUser = ({ texts, status, type }: UpdateFormState) =>
    submit(() =>
      update_user({
        id: user.id,
        username: texts.name,
        mobile: texts.mobile,
        email: texts.email,
        password: texts.password,
        status,
        userType: type,
        fImei: texts.device,
        location_id: texts.loccod,
        saleManCode: texts.empcod,
      }),
    );

  return (
    <UpdateUserForm
      role="Admin"
      stamp={stamp}
      onBack={() => navigation.goBack()}
      initial={initial}
      onSubmit={updateUser}
    />
  );
}

import { useCallback } from 'react';

import { send } from '@/api';
import { Cosmos, toast } from '@/cosmos/notices';
import { useStillWanted } from '@/hooks/useStillWanted';
import { errorText, log } from '@/lib/log';
import { textForm } from '@/lib/textForms';
import { Shared_Pref } from '@/Login_Pages/shared_pref';
import { ResponseModel } from '@/Models';
import { type Role, routeOf } from '@/navigation';

type SignInFields = { userid: string; password: string; imei: string };
type Replacer = { replace(name: ReturnType<typeof routeOf<'Dashboard_UI'>>): void };

/**
 * The login exchange of the login screen. An Admin (400) or a Salesman (200) is stored as the
 * signed-in account and the screen is replaced by the role's home; any other answer shows the
 * service's message and the screen stays. Every failure is caught and logged.
 */
export function useLogin(screen: Replacer) {
  const wanted = useStillWanted();
  return useCallback(
    async (fields: SignInFields) => {
      try {
        const answer = await send('login', fields);
        const response = ResponseModel.fromJson(answer.value);
        const role: Role | null =
          response.error === 400 ? 'Admin' : response.error === 200 ? 'Salesman' : null;
        if (role === null) {
          if (wanted.isOpen()) toast(textForm(response.message));
          return;
        }
        if (!response.user) throw new TypeError('The login answer carries no account');
        await Shared_Pref.saveUser(response.user);
        if (!wanted.isOpen()) return;
        wanted.leave();
        Cosmos.snackBarToast(screen, `${role} Login Successfully`, 'Ok', 3);
        toast(textForm(response.message));
        screen.replace(routeOf('Dashboard_UI', role));
      } catch (error) {
        log(errorText(error));
      }
    },
    [screen, wanted],
  );
}

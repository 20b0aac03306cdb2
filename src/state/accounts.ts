import { useCallback, useEffect, useState } from 'react';

import { type FieldsOf, send } from '@/api';
import { Cosmos, toast } from '@/cosmos/notices';
import { useStillWanted } from '@/hooks/useStillWanted';
import { runUncaught } from '@/lib/errorHandler';
import { containsFilter } from '@/lib/listFilter';
import { errorText, log } from '@/lib/log';
import { textForm } from '@/lib/textForms';
import { getPref, type PrefKey, Shared_Pref } from '@/Login_Pages/shared_pref';
import { GetUserModel, ResponseModel } from '@/Models';

import { useListExchange, useSearch } from './lists';

/** The status items of the account forms; each is shown and sent as it is. */
export const ddMenuItem_uStatus = ['Yes', 'No'] as const;
/** The type items of the account forms; each is shown and sent as it is. */
export const ddmMenuItem_uType = ['Admin', 'Salesman', 'Customer'] as const;

/** The service's code for an accepted account exchange. */
const ACCEPTED = 200;

export const fetch_GetUsers = () => send('GetUsers');

/** The user list's search: the user id in its text form holds the query exactly as typed. */
function userIdFilter(list: readonly GetUserModel[], query: string): GetUserModel[] {
  return containsFilter(list, query, ['tusrid']);
}

/**
 * The Admin's user list and its search: a status other than 200 leaves it loading; failures go
 * to the app-wide handler. `refresh()` loads it again without the loading state.
 */
export function useUserList() {
  const exchange = useListExchange({
    request: fetch_GetUsers,
    decode: GetUserModel.fromJson,
    onBadStatus: 'nothing',
    failures: 'uncaught',
  });
  return { ...exchange, ...useSearch(exchange.fullList, userIdFilter) };
}

/** One account exchange: the request, then the answer's envelope. The HTTP status is not judged. */
async function accountExchange(
  endpoint: 'AddUser' | 'update_user',
  fields: FieldsOf<'AddUser'> | FieldsOf<'update_user'>,
): Promise<ResponseModel> {
  const answer = await (endpoint === 'AddUser'
    ? send('AddUser', fields as FieldsOf<'AddUser'>)
    : send('update_user', fields as FieldsOf<'update_user'>));
  return ResponseModel.fromJson(answer.value);
}

/** A new account, with the Admin's form's fields. */
export const addUser = (fields: FieldsOf<'AddUser'>) => accountExchange('AddUser', fields);
/** A changed account: the Admin's form's fields, or the Salesman's self-update's. */
export const update_user = (fields: FieldsOf<'update_user'>) =>
  accountExchange('update_user', fields);

type Closable = { goBack(): void };

/**
 * The answer handling of every account form. A tap shows "Please Wait" and sends; on acceptance
 * `onAccepted` runs first (the self-update stores what it changed), then the service's message
 * and "Data sent" show and the form closes; on refusal the message alone shows and the form
 * stays.
 *
 * With `failures: 'logged'` (the Admin's forms) every failure (no answer, an answer that is not
 * an envelope, a field without a value, an answer after the form closed) ends here and is written
 * to the log, and nothing more shows; with 'uncaught' (the self-update) failures go to the
 * app-wide handler, and an answer after the form closed changes nothing.
 */
export function useAccountForm(screen: Closable, failures: 'logged' | 'uncaught') {
  const { isOpen } = useStillWanted();
  return useCallback(
    (exchange: () => Promise<ResponseModel>, onAccepted?: () => Promise<void>) => {
      Cosmos.snackBarToast(screen, 'Please Wait', '', 1);
      const run = async () => {
        const response = await exchange();
        const accepted = response.error === ACCEPTED;
        if (accepted) await onAccepted?.();
        if (!isOpen()) {
          if (failures === 'logged') throw new Error('The form closed before the answer arrived');
          return;
        }
        toast(textForm(response.message));
        if (!accepted) return;
        Cosmos.snackBarToast(screen, 'Data sent', 'Dismiss', 3);
        screen.goBack();
      };
      if (failures === 'logged') {
        run().catch((error: unknown) =>
          log('Try Catch Error ------------------- ' + errorText(error)),
        );
      } else {
        runUncaught(run);
      }
    },
    [screen, failures, isOpen],
  );
}

type Entries<K extends PrefKey> = { readonly [P in K]: string | undefined };

/** The entries of the stored sign-in that the profile and the self-update read. */
const SIGN_IN_KEYS = [
  'id',
  'userid',
  'name',
  'password',
  'mobile',
  'email',
  'status',
  'userType',
  'deviceId',
  'loccod',
  'empcod',
] as const;
export type SignIn = Entries<(typeof SIGN_IN_KEYS)[number]>;

/** Reads the given entries of the stored sign-in (an absent key gives undefined). */
async function readEntries<const K extends PrefKey>(keys: readonly K[]): Promise<Entries<K>> {
  const values = await Promise.all(keys.map((key) => getPref(key)));
  const out = {} as { [P in K]: string | undefined };
  keys.forEach((key, i) => {
    out[key] = values[i];
  });
  return out;
}

/**
 * The signed-in Salesman's account as the stored sign-in holds it (null until read), read on
 * opening and again on each `reread`; of two reads, the later one's entries are kept.
 */
export function useStoredSignIn() {
  const [signIn, setSignIn] = useState<SignIn | null>(null);
  const wanted = useStillWanted();
  const reread = useCallback(() => {
    const current = wanted.begin();
    runUncaught(async () => {
      const entries = await readEntries(SIGN_IN_KEYS);
      if (current()) setSignIn(entries);
    });
  }, [wanted]);
  useEffect(reread, [reread]);
  return { signIn, reread };
}

/** The texts of the self-update form that are sent and stored. */
type SelfUpdate = { name: string; password: string; mobile: string; email: string };

/**
 * The Salesman's self-update: name, password, mobile and e-mail from the form, every other field
 * from the stored sign-in as written at login; on acceptance the four are stored before the form
 * closes (the profile reads the stored sign-in as soon as it has).
 */
export function useSelfUpdate(screen: Closable, stored: SignIn | null) {
  const submit = useAccountForm(screen, 'uncaught');
  return ({ name, password, mobile, email }: SelfUpdate) =>
    submit(
      () =>
        update_user({
          id: stored?.id,
          username: name,
          mobile,
          email,
          password,
          status: stored?.status,
          usertype: stored?.userType,
          FImei: stored?.deviceId,
          location_id: stored?.loccod,
          saleManCode: stored?.empcod,
        }),
      () => Shared_Pref.updateUser(name, password, mobile, email),
    );
}

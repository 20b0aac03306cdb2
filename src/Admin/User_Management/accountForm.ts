import { send, type Endpoint, type Field } from '@/api';
import { errorText, log } from '@/lib/log';
import { Cosmos, toast } from '@/cosmos/notices';
import { textForm } from '@/lib/textForms';
import { ResponseModel } from '@/Models';

/** The status items of the account forms; each is shown and sent as it is. */
export const ddMenuItem_uStatus = ['Yes', 'No'] as const;
/** The type items of the account forms; each is shown and sent as it is. */
export const ddmMenuItem_uType = ['Admin', 'Salesman', 'Customer'] as const;

/** The service's code for an accepted account exchange. */
export const ACCEPTED = 200;

/** One account exchange: the request, then the answer's envelope. The HTTP status is not judged. */
export async function accountExchange(
  endpoint: Endpoint,
  fields: readonly Field[],
): Promise<ResponseModel> {
  const answer = await send(endpoint, fields);
  return ResponseModel.fromJson(answer.value);
}

/** The snack-bar notice a form shows on a tap, before its request goes out. */
export function pleaseWait(screen: unknown): void {
  Cosmos.snackBarToast(screen, 'Please Wait', '', 1);
}

type Closable = { goBack(): void };

/**
 * The exchange of the Admin's account forms: on acceptance "Data sent", the service's message and
 * the form closes; on refusal the message alone and the form stays. Every failure (no answer, an
 * answer that is not an envelope, a field without a value, an answer after the form closed) ends
 * here and is written to the log, and nothing more shows.
 */
export function sendAdminAccount(
  screen: Closable,
  isOpen: () => boolean,
  endpoint: Endpoint,
  fields: readonly Field[],
): void {
  const run = async () => {
    const response = await accountExchange(endpoint, fields);
    if (!isOpen()) throw new Error('The form closed before the answer arrived');
    if (response.error === ACCEPTED) {
      Cosmos.snackBarToast(screen, 'Data sent', 'Dismiss', 3);
      toast(textForm(response.message));
      screen.goBack();
    } else {
      toast(textForm(response.message));
    }
  };
  run().catch((error: unknown) => log('Try Catch Error ------------------- ' + errorText(error)));
}

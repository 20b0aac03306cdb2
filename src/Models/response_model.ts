import { accountRecord, type Account } from './account';
import { asJsonObject, jsonTypeOf } from './record';

/** The account inside the answer of an account exchange (login, add user, update user). */
export const User = accountRecord('User');
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type User = Account;

/** The envelope of every account exchange; `error` is the service's outcome code. */
export interface ResponseModel {
  readonly user?: User;
  readonly error?: number;
  readonly message?: string;
}

export interface ResponseModelJson {
  user?: ReturnType<typeof User.toJson>;
  error: number | null;
  message: string | null;
}

const NAME = 'ResponseModel';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export const ResponseModel = {
  keys: ['user', 'error', 'message'] as const,

  fromJson(value: unknown): ResponseModel {
    const source = asJsonObject(NAME, value);
    const target: { user?: User; error?: number; message?: string } = {};
    const user = source.user;
    if (user !== undefined && user !== null) {
      if (typeof user !== 'object' || Array.isArray(user)) {
        throw new TypeError(`${NAME}: "user" must be an object or null, not ${jsonTypeOf(user)}`);
      }
      target.user = User.fromJson(user);
    }
    const error = source.error;
    if (typeof error === 'number') target.error = error;
    else if (error !== undefined && error !== null) {
      throw new TypeError(`${NAME}: "error" must be a number or null, not ${jsonTypeOf(error)}`);
    }
    const message = source.message;
    if (typeof message === 'string') target.message = message;
    else if (message !== undefined && message !== null) {
      throw new TypeError(
        `${NAME}: "message" must be a string or null, not ${jsonTypeOf(message)}`,
      );
    }
    return target;
  },

  toJson(response: ResponseModel): ResponseModelJson {
    const target: ResponseModelJson = {} as ResponseModelJson;
    if (response.user !== undefined) target.user = User.toJson(response.user);
    target.error = response.error ?? null;
    target.message = response.message ?? null;
    return target;
  },
};

import { accountRecord, type Account } from './account';

/** One account of the user list; the same fields and JSON form as `User`. */
export const GetUserModel = accountRecord('GetUserModel');
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a record type and its companion share the name
export type GetUserModel = Account;

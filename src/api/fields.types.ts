/**
 * Compile-time checks of request fields, run by the type check (`tsc --noEmit`): each line under
 * a `@ts-expect-error` must fail to compile, or the type check fails.
 */
import type { send } from './index';

/** Never called: only compiled. */
export function fieldChecks(check: typeof send): void {
  check('login', { userid: 'a', password: 'b', imei: 'c' });
  // @ts-expect-error a misspelled field name
  check('login', { userid: 'a', pasword: 'b', imei: 'c' });
  // @ts-expect-error a missing field
  check('companycategoryitem', { PCtgCod: '1' });
  // @ts-expect-error a field of another endpoint
  check('companycategoryitem', { PCtgCod: '1', PCmpCod: '2', date: '3' });
  // @ts-expect-error fields for a GET
  check('category', { PCtgCod: '1' });
  // @ts-expect-error no fields for a form
  check('itemall');

  check('update_user', {
    id: '1',
    username: 'n',
    mobile: 'm',
    email: 'e',
    password: 'p',
    status: 'Yes',
    usertype: 'Salesman',
    FImei: 'd',
    location_id: 'l',
    saleManCode: 's',
  });
  // @ts-expect-error the two field sets of update_user mixed ("userType" with "FImei")
  check('update_user', {
    id: '1',
    username: 'n',
    mobile: 'm',
    email: 'e',
    password: 'p',
    status: 'Yes',
    userType: 'Salesman',
    FImei: 'd',
    location_id: 'l',
    saleManCode: 's',
  });
}

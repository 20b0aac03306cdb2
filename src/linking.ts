import type { CategoryModel, CompanyModel } from './Models';
import type { RootStackParamList, ScreenName } from './navigation';

/**
 * The web address of every screen: the route names of the stack from its home up, each followed
 * by the code and description of the record it was opened with, e.g.
 * "/Dashboard_UI/Category_Ui/CatCompany_UI/05/LED%20TV/CompCategoryItems_UI/12/SONY". The start-up
 * screen is "/". An address rebuilds the stack as far as it can: a screen opened with a record
 * the address cannot carry (an account) falls back to the screen that opened it.
 */

export type Role = 'Admin' | 'Salesman';

export const HOMES: Record<Role, ScreenName> = {
  Admin: 'Dashboard_UI',
  Salesman: 'SM_Dashboard_ui',
};

/** What a screen is opened with beyond the stamp: a record of the address, or an account. */
type Adds = 'category' | 'company' | 'user';
type Child = { name: ScreenName; adds?: Adds };

/** The screens each screen pushes (the ways between screens), with the record each adds. */
const OPENS: Partial<Record<ScreenName, readonly Child[]>> = {
  Dashboard_UI: [
    'Company_Ui',
    'Category_Ui',
    'Search_UI',
    'RateUpdate_UI',
    'GetUser_Ui',
    'Support_UI',
  ].map((name) => ({ name }) as Child),
  SM_Dashboard_ui: [
    'SM_Company_UI',
    'SM_Category_UI',
    'SM_Search_UI',
    'SM_RateUpdate_UI',
    'Support_UI',
    'SM_UserProfile_UI',
  ].map((name) => ({ name }) as Child),
  Category_Ui: [{ name: 'CatCompany_UI', adds: 'category' }],
  SM_Category_UI: [{ name: 'SM_CatCompany_UI', adds: 'category' }],
  Company_Ui: [{ name: 'CompCategory_UI', adds: 'company' }],
  SM_Company_UI: [{ name: 'SM_CompCategory_UI', adds: 'company' }],
  CatCompany_UI: [{ name: 'CompCategoryItems_UI', adds: 'company' }],
  SM_CatCompany_UI: [{ name: 'SM_CompCategoryItems_UI', adds: 'company' }],
  CompCategory_UI: [{ name: 'CompCategoryItems_UI', adds: 'category' }],
  SM_CompCategory_UI: [{ name: 'SM_CompCategoryItems_UI', adds: 'category' }],
  GetUser_Ui: [{ name: 'Add_User' }, { name: 'Update_User', adds: 'user' }],
  SM_UserProfile_UI: [{ name: 'SM_UpdateUser' }],
};

/** The two fields of each record the address carries. */
const FIELDS = {
  category: ['tctgcod', 'tctgdsc'],
  company: ['tcmpcod', 'tcmpdsc'],
} as const;

export type StackRoute = { name: ScreenName; params?: object };

type Records = { category?: CategoryModel; company?: CompanyModel };

/** The address of a stack (its routes from the bottom up to the one on screen). */
export function pathOfStack(routes: readonly StackRoute[]): string {
  if (routes.length === 0 || routes[0].name === 'SplashScreen') return '/';
  const segments: string[] = [routes[0].name];
  for (let i = 1; i < routes.length; i++) {
    const { name, params } = routes[i];
    const child = OPENS[routes[i - 1].name]?.find((c) => c.name === name);
    segments.push(name);
    if (!child?.adds) continue;
    if (child.adds === 'user') break;
    const record = (params as Records | undefined)?.[child.adds] as
      Record<string, unknown> | undefined;
    const values = FIELDS[child.adds].map((key) => record?.[key]);
    // A record with a missing field cannot be told apart from another: the address stops here.
    if (!values.every((v): v is string => typeof v === 'string')) break;
    segments.push(...values.map(encodeURIComponent));
  }
  return '/' + segments.join('/');
}

/**
 * The stack an address rebuilds for the stored role: signed out, the start-up screen at "/" and
 * the login anywhere else; signed in, the start-up screen at "/", otherwise the role's home and
 * as many of the address's screens above it as can be rebuilt.
 */
export function stackOfPath(path: string, role: Role | null): StackRoute[] {
  const pathname = path.split(/[?#]/, 1)[0];
  if (pathname === '' || pathname === '/') return [{ name: 'SplashScreen' }];
  if (role === null) return [{ name: 'Login_UI' }];
  const home = HOMES[role];
  const segments = pathname.split('/').slice(1);
  const routes: StackRoute[] = [{ name: home }];
  if (segments.shift() !== home) return routes;
  let records: Records = {};
  while (segments.length > 0) {
    const top = routes[routes.length - 1].name;
    const child = OPENS[top]?.find((c) => c.name === segments[0]);
    if (!child || child.adds === 'user') break;
    segments.shift();
    if (child.adds) {
      if (segments.length < 2) break;
      const values = segments.splice(0, 2).map(decoded);
      if (values.some((v) => v === null)) break;
      const [a, b] = FIELDS[child.adds];
      records = { ...records, [child.adds]: { [a]: values[0], [b]: values[1] } };
      routes.push({ name: child.name, params: records });
    } else {
      routes.push({ name: child.name });
    }
  }
  return routes;
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The navigation state of a rebuilt stack. */
export function stateOfStack(routes: StackRoute[]) {
  return { index: routes.length - 1, routes } as {
    index: number;
    routes: { name: keyof RootStackParamList; params?: object }[];
  };
}

/**
 * Whether an address may be shown to who is signed in, by the rule `stackOfPath` applies: the
 * start-up address to anyone, the login only to nobody, and a role's screens only to that role.
 */
export function addressFits(path: string, role: Role | null): boolean {
  const pathname = path.split(/[?#]/, 1)[0];
  if (pathname === '' || pathname === '/') return true;
  const first = pathname.split('/')[1];
  return role === null ? first === 'Login_UI' : first === HOMES[role];
}

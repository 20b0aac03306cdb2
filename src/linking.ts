import {
  childrenOf,
  HOME,
  type Records,
  type Role,
  type RootStackParamList,
  routeOf,
  type ScreenName,
} from './navigation';

/**
 * The web address of every screen: the route names of the stack from its home up, each followed
 * by the code of each record it was opened with, e.g.
 * "/Dashboard_UI/Category_Ui/CatCompany_UI/05/CompCategoryItems_UI/12". The start-up screen is
 * "/". An address rebuilds the stack as far as it can: a screen opened with a record the address
 * cannot carry (an account) falls back to the screen that opened it.
 *
 * An address carries codes only, never a name: anyone can write one, so what it holds must not
 * be shown as the service's words. A record rebuilt from it has its code alone and is listed in
 * the screen's `unnamed`; its name is looked up in the service's own list.
 */

export type { Role };

export const HOMES: Record<Role, ScreenName> = {
  Admin: routeOf(HOME, 'Admin'),
  Salesman: routeOf(HOME, 'Salesman'),
};

/** The code of each record the address carries; other records it cannot carry. */
const CODES: Partial<Record<keyof Records, string>> = {
  category: 'tctgcod',
  company: 'tcmpcod',
};

export type StackRoute = { name: ScreenName; params?: object };

type Carried = Partial<Record<keyof Records, Record<string, unknown>>>;

/** The address of a stack (its routes from the bottom up to the one on screen). */
export function pathOfStack(routes: readonly StackRoute[]): string {
  if (routes.length === 0 || routes[0].name === 'SplashScreen') return '/';
  const segments: string[] = [routes[0].name];
  for (let i = 1; i < routes.length; i++) {
    const { name, params } = routes[i];
    const child = childrenOf(routes[i - 1].name).find((c) => c.route === name);
    segments.push(name);
    const codes = child?.adds.map((adds) => [adds, CODES[adds]] as const) ?? [];
    // A record the address cannot carry (an account) ends the address at its screen.
    if (codes.some(([, key]) => key === undefined)) break;
    const values = codes.map(([adds, key]) => (params as Carried | undefined)?.[adds]?.[key!]);
    // A record without its code cannot be told apart from another: the address stops here.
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
  let records: Carried = {};
  while (segments.length > 0) {
    const top = routes[routes.length - 1].name;
    const child = childrenOf(top).find((c) => c.route === segments[0]);
    if (!child) break;
    const codes = child.adds.map((adds) => [adds, CODES[adds]] as const);
    if (codes.some(([, key]) => key === undefined)) break;
    segments.shift();
    if (codes.length === 0) {
      routes.push({ name: child.route });
      continue;
    }
    const read = codes.map(([adds, key]) => {
      const value = segments.length > 0 ? decoded(segments.shift()!) : null;
      return value === null ? null : ([adds, { [key!]: value }] as const);
    });
    if (read.some((r) => r === null)) break;
    records = { ...records, ...Object.fromEntries(read as [string, Record<string, string>][]) };
    routes.push({ name: child.route, params: { ...records, unnamed: Object.keys(records) } });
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

import { pathOfStack, stackOfPath, type StackRoute } from './linking';
import {
  childrenOf,
  type HOME,
  open,
  type Role,
  roleOf,
  ROUTES,
  routeOf,
  type ScreenName,
} from './navigation';
import type { HomeLayout } from './Shared/Dashboard/home';

const records = {
  category: { tctgcod: '05', tctgdsc: 'LED TV' },
  company: { tcmpcod: '12', tcmpdsc: 'SONY' },
  user: { tusrid: 'ali' },
};

/** Every stack a role can open from its home, one per route, found by walking the graph. */
function stacksFrom(home: ScreenName): Map<ScreenName, StackRoute[]> {
  const found = new Map<ScreenName, StackRoute[]>([[home, [{ name: home }]]]);
  const walk = (stack: StackRoute[]) => {
    const top = stack[stack.length - 1];
    for (const child of childrenOf(top.name)) {
      if (found.has(child.route)) continue;
      const params = { ...(top.params ?? {}) } as Record<string, unknown>;
      for (const name of child.adds) params[name] = records[name];
      const next = [...stack, { name: child.route, params }];
      found.set(child.route, next);
      walk(next);
    }
  };
  walk(found.get(home)!);
  return found;
}

test('every route is reached from a home, and its address rebuilds its stack', () => {
  const reached = new Set<ScreenName>(['SplashScreen', 'Login_UI']);
  for (const role of ['Admin', 'Salesman'] as const) {
    for (const [route, stack] of stacksFrom(routeOf('Dashboard_UI', role))) {
      reached.add(route);
      expect([role, undefined]).toContain(roleOf(route));
      const rebuilt = stackOfPath(pathOfStack(stack), role).map((r) => r.name);
      // An account never reaches an address: the form opened with one rebuilds as its opener.
      const carried = stack.filter((r) => !('user' in (r.params ?? {}))).map((r) => r.name);
      expect({ route, rebuilt }).toEqual({ route, rebuilt: carried });
    }
  }
  expect([...reached].sort()).toEqual([...ROUTES].sort());
});

test.each([
  { route: 'Category_Ui', role: 'Admin' },
  { route: 'SM_Category_UI', role: 'Salesman' },
  { route: 'SM_Dashboard_ui', role: 'Salesman' },
  { route: 'GetUser_Ui', role: 'Admin' },
  { route: 'SM_UpdateUser', role: 'Salesman' },
  { route: 'Support_UI', role: undefined },
  { route: 'Login_UI', role: undefined },
] satisfies { route: ScreenName; role: Role | undefined }[])(
  '$route is drawn for the $role',
  (c) => {
    expect(roleOf(c.route)).toBe(c.role);
  },
);

test("a Salesman's list and home open the Salesman's route of the next screen", () => {
  const pushed: unknown[] = [];
  const navigation = {
    push: (...args: unknown[]) => pushed.push(['push', ...args]),
    navigate: (...args: unknown[]) => pushed.push(['navigate', ...args]),
  };
  const category = records.category;
  open(navigation, {
    from: 'Category_Ui',
    to: 'CatCompany_UI',
    role: 'Salesman',
    params: { category },
  });
  open(navigation, { from: 'Dashboard_UI', to: 'Search_UI', role: 'Salesman', params: {} });
  expect(pushed).toEqual([
    ['push', 'SM_CatCompany_UI', { category }],
    ['navigate', 'SM_Search_UI', {}],
  ]);
});

/** What the type check refuses: a tile or an opening the graph does not list. */
export function refused(navigation: Parameters<typeof open>[0]) {
  const tile = (t: HomeLayout<'Admin'>['rows'][number][number]) => t;
  const salesmanTile = (t: HomeLayout<'Salesman'>['rows'][number][number]) => t;
  tile({ image: 1, label: 'Users', opens: 'GetUser_Ui' });
  // @ts-expect-error a home does not open a list of one category
  tile({ image: 1, label: 'Companies', opens: 'CatCompany_UI' });
  // @ts-expect-error the Admin's home has no profile of the Salesman's
  tile({ image: 1, label: 'Profile', opens: 'SM_UserProfile_UI' });
  // @ts-expect-error the Salesman's home has no user list
  salesmanTile({ image: 1, label: 'Users', opens: 'GetUser_Ui' });
  // @ts-expect-error a code list's rows open the items, not the search
  open(navigation, { from: 'CatCompany_UI', to: 'Search_UI', role: 'Admin', params: {} });
  open(navigation, {
    from: 'CatCompany_UI',
    to: 'CompCategoryItems_UI',
    role: 'Admin',
    // @ts-expect-error the items are opened with a category and a company
    params: {},
  });
  const home: typeof HOME = 'Dashboard_UI';
  return home;
}

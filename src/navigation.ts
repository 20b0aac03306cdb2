import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CategoryModel, CompanyModel, GetUserModel, UpdateDateModel } from './Models';

export type Role = 'Admin' | 'Salesman';

/** What a screen opened from a home is handed: the update stamp held at that moment, if any. */
export type StampParams = { stamp?: UpdateDateModel };

/** The records a screen may be opened with beyond the stamp, by the name it gets them under. */
export type Records = { category: CategoryModel; company: CompanyModel; user: GetUserModel };
type RecordName = keyof Records;

type Node = {
  /** The Salesman's route of the screen, where each role has a route of its own. */
  readonly salesman?: `SM_${string}`;
  /** The one role whose screen it is; both roles' when absent. */
  readonly only?: Role;
  /** Opened with nothing at all (no stamp): the start-up screen, the login, the homes. */
  readonly bare?: true;
  /** The records it is opened with. */
  readonly takes?: readonly RecordName[];
  /** The screens it opens; a screen opens a child with the records the child takes. */
  readonly opens?: readonly string[];
};

/**
 * The screen graph: every screen under the Admin's route name (a screen of the Salesman's alone
 * under theirs), its Salesman route where it has one, whose screen it is, what it is opened with
 * and the screens it opens. The routes of the stack, the role's route of a screen, what a home's
 * tiles and menu and a list's rows may open, and the web addresses are all read from here.
 */
export const GRAPH = {
  SplashScreen: { bare: true },
  Login_UI: { bare: true },
  Dashboard_UI: {
    salesman: 'SM_Dashboard_ui',
    bare: true,
    opens: [
      'Company_Ui',
      'Category_Ui',
      'Search_UI',
      'RateUpdate_UI',
      'GetUser_Ui',
      'Support_UI',
      'SM_UserProfile_UI',
    ],
  },
  Support_UI: {},
  Category_Ui: { salesman: 'SM_Category_UI', opens: ['CatCompany_UI'] },
  Company_Ui: { salesman: 'SM_Company_UI', opens: ['CompCategory_UI'] },
  CatCompany_UI: {
    salesman: 'SM_CatCompany_UI',
    takes: ['category'],
    opens: ['CompCategoryItems_UI'],
  },
  CompCategory_UI: {
    salesman: 'SM_CompCategory_UI',
    takes: ['company'],
    opens: ['CompCategoryItems_UI'],
  },
  CompCategoryItems_UI: { salesman: 'SM_CompCategoryItems_UI', takes: ['category', 'company'] },
  Search_UI: { salesman: 'SM_Search_UI' },
  RateUpdate_UI: { salesman: 'SM_RateUpdate_UI' },
  GetUser_Ui: { only: 'Admin', opens: ['Add_User', 'Update_User'] },
  Add_User: { only: 'Admin' },
  Update_User: { only: 'Admin', takes: ['user'] },
  SM_UserProfile_UI: { only: 'Salesman', opens: ['SM_UpdateUser'] },
  SM_UpdateUser: { only: 'Salesman' },
} as const satisfies Record<string, Node>;

type Graph = typeof GRAPH;

/** A screen of the graph, under the Admin's route name where both roles have it. */
export type ScreenId = keyof Graph;

/** The home of both roles, under the Admin's route name. */
export const HOME = 'Dashboard_UI' satisfies ScreenId;

type Takes<S extends ScreenId> = Graph[S] extends { takes: readonly (infer R extends RecordName)[] }
  ? R
  : never;

/**
 * The records of a screen rebuilt from a web address, which carries their codes only: their
 * names are the service's to give, not the address's.
 */
export type UnnamedParams = { unnamed?: readonly RecordName[] };

/** What a screen is opened with. */
export type ParamsOf<S extends ScreenId> = Graph[S] extends { bare: true }
  ? undefined
  : StampParams & UnnamedParams & Pick<Records, Takes<S>>;

/** The screens each role's route of which is its own. */
type Twin = { [S in ScreenId]: Graph[S] extends { salesman: string } ? S : never }[ScreenId];
type SalesmanRoute<S extends ScreenId> = Graph[S] extends { salesman: infer R extends string }
  ? R
  : S;

/** Every route of the stack, by its screen's class name, with what it is opened with. */
export type RootStackParamList = { [S in ScreenId]: ParamsOf<S> } & {
  [S in Twin as SalesmanRoute<S>]: ParamsOf<S>;
};

export type ScreenName = keyof RootStackParamList;

/** The Salesman's route of a screen: its own name where the roles share one route. */
type SalesmanRouteOf<S extends ScreenId> = Extract<SalesmanRoute<S>, ScreenName>;
export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootStackParamList, S>;

/** The props of a screen drawn under either role's route of it. */
export type RoleScreenProps<S extends ScreenId> = ScreenProps<S> | ScreenProps<SalesmanRouteOf<S>>;

/** The role whose screen a screen is, or every role. */
type RolesOf<S extends ScreenId> = Graph[S] extends { only: infer R extends Role } ? R : Role;

/** The screens `S` opens that `R` (each of the roles in it) may open. */
export type ChildOf<S extends ScreenId, R extends Role = Role> = {
  [C in Extract<OpensOf<S>, ScreenId>]: [R] extends [RolesOf<C>] ? C : never;
}[Extract<OpensOf<S>, ScreenId>];
type OpensOf<S extends ScreenId> = Graph[S] extends { opens: readonly (infer C)[] } ? C : never;

/** A screen the graph opens but does not list is named by the type check here. */
type Unlisted = Exclude<{ [S in ScreenId]: OpensOf<S> }[ScreenId], ScreenId>;
export const EVERY_OPENED_SCREEN_IS_LISTED: [Unlisted] extends [never] ? true : Unlisted = true;

const node = (screen: ScreenId): Node => GRAPH[screen];

/** The route of `screen` for `role`. */
export function routeOf<S extends ScreenId>(screen: S, role: Role): S | SalesmanRouteOf<S> {
  const salesman = node(screen).salesman;
  return (role === 'Salesman' && salesman ? salesman : screen) as S | SalesmanRouteOf<S>;
}

const SCREEN_OF_ROUTE = new Map<string, ScreenId>(
  (Object.keys(GRAPH) as ScreenId[]).flatMap((screen) => {
    const salesman = node(screen).salesman;
    return salesman ? [[screen, screen] as const, [salesman, screen] as const] : [[screen, screen]];
  }),
);

/** The screen a route draws, under the Admin's route name. */
export function screenOf(route: ScreenName): ScreenId {
  const screen = SCREEN_OF_ROUTE.get(route);
  if (screen === undefined) throw new TypeError(`No screen has the route ${route}`);
  return screen;
}

/** The routes drawn for one role: each role's own route of a screen, and a role's own screens. */
export type RoleRoute = {
  [S in ScreenId]: Graph[S] extends { salesman: string } | { only: Role }
    ? S | SalesmanRouteOf<S>
    : never;
}[ScreenId];

/** The role a route is drawn for; none for a route both roles share (or neither has). */
export function roleOf(route: RoleRoute): Role;
export function roleOf(route: ScreenName): Role | undefined;
export function roleOf(route: ScreenName): Role | undefined {
  const screen = screenOf(route);
  const { only, salesman } = node(screen);
  if (only) return only;
  if (!salesman) return undefined;
  return route === screen ? 'Admin' : 'Salesman';
}

/** Every route of the stack: each screen's, then the Salesman's route of it where it has one. */
export const ROUTES: readonly ScreenName[] = (Object.keys(GRAPH) as ScreenId[]).flatMap(
  (screen): ScreenName[] => {
    const salesman = node(screen).salesman as ScreenName | undefined;
    return salesman ? [screen, salesman] : [screen];
  },
);

/** Whether `role` has a route of `screen` (every role, when no role is given). */
function hasScreen(screen: ScreenId, role: Role | undefined): boolean {
  const only = node(screen).only;
  return only === undefined || only === role;
}

/** The routes a route opens, each with the records it adds to what its opener was opened with. */
export function childrenOf(route: ScreenName): { route: ScreenName; adds: RecordName[] }[] {
  const screen = screenOf(route);
  const role = roleOf(route);
  const own = node(screen).takes ?? [];
  return (node(screen).opens ?? [])
    .map((child) => child as ScreenId)
    .filter((child) => hasScreen(child, role))
    .map((child) => ({
      route: role ? routeOf(child, role) : child,
      adds: (node(child).takes ?? []).filter((name) => !own.includes(name)),
    }));
}

/**
 * The one screen the rows of a list screen open, and the record a row adds to what the list was
 * opened with.
 */
export function rowOpening<S extends ScreenId>(screen: S): { to: ChildOf<S>; adds: RecordName } {
  const own = node(screen).takes ?? [];
  const [to, ...others] = (node(screen).opens ?? []) as ChildOf<S>[];
  const adds = (node(to).takes ?? []).filter((name) => !own.includes(name));
  if (others.length > 0 || adds.length !== 1) {
    throw new TypeError(`The rows of ${screen} open no one screen with a record`);
  }
  return { to, adds: adds[0] };
}

type Pushing = {
  push(name: never, params: never): void;
  navigate(name: never, params: never): void;
};

/** A screen `from` opens for `role`, with what it is opened with. */
export type Opening<From extends ScreenId, R extends Role = Role> = {
  [C in ChildOf<From, R>]: { from: From; to: C; role: R; params: ParamsOf<C> };
}[ChildOf<From, R>];

/**
 * Opens a screen: the role's route of `to` with its params, on top of `from`. Only a screen the
 * graph says `from` opens, for a role that has it, can be named.
 *
 * A home's tiles and menu entries open a screen the stack does not hold yet, so a second tap that
 * lands while the first one's screen slides in opens nothing more (the stack's `navigate` leaves
 * the top screen of that name as it is). A list's rows push: each row opens its own screen.
 */
export function open<From extends ScreenId, R extends Role>(
  navigation: Pushing,
  opening: Opening<From, R>,
): void {
  const go = opening.from === HOME ? navigation.navigate : navigation.push;
  (go as (name: ScreenName, params: unknown) => void).call(
    navigation,
    routeOf(opening.to, opening.role),
    opening.params,
  );
}

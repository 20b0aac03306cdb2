import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CategoryModel, CompanyModel, GetUserModel, UpdateDateModel } from './Models';

/** What a screen opened from a home is handed: the update stamp held at that moment, if any. */
export type StampParams = { stamp?: UpdateDateModel };

/** Every screen of the app, by its class name, with what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  Login_UI: undefined;
  Dashboard_UI: undefined;
  SM_Dashboard_ui: undefined;
  Support_UI: StampParams;
  Category_Ui: StampParams;
  SM_Category_UI: StampParams;
  Company_Ui: StampParams;
  SM_Company_UI: StampParams;
  CatCompany_UI: StampParams & { category: CategoryModel };
  SM_CatCompany_UI: StampParams & { category: CategoryModel };
  CompCategory_UI: StampParams & { company: CompanyModel };
  SM_CompCategory_UI: StampParams & { company: CompanyModel };
  CompCategoryItems_UI: StampParams & { category: CategoryModel; company: CompanyModel };
  SM_CompCategoryItems_UI: StampParams & { category: CategoryModel; company: CompanyModel };
  Search_UI: StampParams;
  SM_Search_UI: StampParams;
  RateUpdate_UI: StampParams;
  SM_RateUpdate_UI: StampParams;
  GetUser_Ui: StampParams;
  Add_User: StampParams;
  Update_User: StampParams & { user: GetUserModel };
  SM_UserProfile_UI: StampParams;
  SM_UpdateUser: StampParams;
};

export type ScreenName = keyof RootStackParamList;
export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootStackParamList, S>;

export type Role = 'Admin' | 'Salesman';

/** The screens both roles have: the Admin's route name, then the Salesman's. */
const SALESMAN_ROUTE = {
  Dashboard_UI: 'SM_Dashboard_ui',
  Category_Ui: 'SM_Category_UI',
  Company_Ui: 'SM_Company_UI',
  CatCompany_UI: 'SM_CatCompany_UI',
  CompCategory_UI: 'SM_CompCategory_UI',
  CompCategoryItems_UI: 'SM_CompCategoryItems_UI',
  Search_UI: 'SM_Search_UI',
  RateUpdate_UI: 'SM_RateUpdate_UI',
} as const satisfies Partial<Record<ScreenName, ScreenName>>;

/** A screen both roles have, under the Admin's route name. */
type RoleScreen = keyof typeof SALESMAN_ROUTE;

type SalesmanRoute<S extends RoleScreen> = (typeof SALESMAN_ROUTE)[S];

/** The props of a screen drawn for either role's route. */
export type RoleScreenProps<S extends RoleScreen> = ScreenProps<S> | ScreenProps<SalesmanRoute<S>>;

/** The route of `screen` for `role`. */
export function routeOf<S extends RoleScreen>(screen: S, role: Role): S | SalesmanRoute<S> {
  return role === 'Admin' ? screen : SALESMAN_ROUTE[screen];
}

/** The route of any screen for `role`: its own name unless the Salesman has a route of it. */
export function roleRoute(screen: ScreenName, role: Role): ScreenName {
  return screen in SALESMAN_ROUTE ? routeOf(screen as RoleScreen, role) : screen;
}

/** A screen to open, under the Admin's route name, with what it is opened with. */
export type Opening = {
  [S in RoleScreen]: { screen: S; params: RootStackParamList[S] };
}[RoleScreen];

type Pushing = { push(name: never, params: never): void };

/** Pushes the role's route of `opening.screen`; both roles' routes take the same params. */
export function pushFor(navigation: Pushing, role: Role, opening: Opening): void {
  (navigation.push as (name: ScreenName, params: object) => void)(
    routeOf(opening.screen, role),
    opening.params as object,
  );
}

/**
 * The app: its providers, its stack of screens and the table of routes. The modules of `src/`:
 *
 * | module | what it holds |
 * |---|---|
 * | `main.tsx` | the theme, the providers, `RootStack` (every route of the graph, one component each) |
 * | `navigation.ts` | the screen graph (`GRAPH`): the routes and their params, each role's route, |
 * |  | what each screen opens; `open` (the one way to open a screen), `routeOf`, `roleOf`, `ROUTES` |
 * | `linking.ts` | the web addresses, read from the graph; the records an address carries (`FIELDS`) |
 * | `webHistory.ts`, `.web.ts` | the navigation's ref; on the web, the browser's history as the stack, |
 * |  | each entry kept for the account that was signed in when it was made |
 * | `settings.ts`, `baseUrlRule.js` | the service's address, the exchanges' time limits, how long |
 * |  | answers are kept, the support page's contacts; `baseUrlDefault.js`, the bundle's default address |
 * | `state/` | every exchange of the app, as the hook or function a screen calls: `signIn`, |
 * |  | `catalogue` (the code lists), `items` (the three item lists), `stamp` (the home's update |
 * |  | stamp), `accounts` (the user list and the account forms); `lists` (`useListExchange`, the |
 * |  | latest answer wins; `useSearch`, `useInStock`), `pipeline` (bytes to runs to records, then |
 * |  | the search's texts, with one pacer; docs/pipeline.md), `answerWorker` (the web's |
 * |  | decoding worker), `answers` (the catalogue's exchanges and the kept answers' seam) |
 * | `state/kept/` | the device's store of kept catalogue answers (SQLite on phones, sealed |
 * |  | IndexedDB on the web) and `keptAnswers`, which keeps, recalls and forgets them; |
 * |  | `openingWorker` (the web's worker that opens the sealed answers) |
 * | `api/` | the endpoint table and its typed fields, the sending functions, the transport, the |
 * |  | answer decoders (charset, UTF-8, JSON) |
 * | `Models/` | the records of the service, each read key by key from its key table |
 * | `cosmos/` | the notices (`Cosmos`, `toast`) and the colours (`Cosmic`) |
 * | `components/` | the shared parts: `Screen` (the shell of every screen), `ListScreen`, `FormScreen`, |
 * |  | `FormScroll`, `GradientBar`, `Diagonal`, `ItemRateCard`, `LabelValueTable`, `NoticeHost`, |
 * |  | `PlatformRoot`, the fields |
 * | `hooks/` | `useStillWanted` (a screen that waits on something), `useChildScreen` |
 * | `lib/` | the log and the error handler, the rate and text formats, the list filter, the pacer |
 * | `theme/` | the style tokens (sizes, spaces, the type scale), the fonts, the images, the icon sets |
 * | `Login_Pages/` | start-up, login, the stored sign-in (`shared_pref`, `signedInNow`), the device |
 * |  | id, whether a browser page can sign in (`secureContext`) |
 * | `Shared/Dashboard/` | `Home` and `HomeDrawer`, the one home both roles' homes draw |
 * | `Shared/User_Management/` | `UpdateUserForm`, the account form of the Admin's and the Salesman's update |
 * | `Admin/Dashboard/`, `Salesman/Dashboard/` | each role's tiles and menu; `Dashboard_UI` draws the role's |
 * | `Dashboard_Pages/CodeList/` | the four code lists, from one table (`codeLists.ts`) |
 * | `Dashboard_Pages/Company/` | a company's items in a category |
 * | `Dashboard_Pages/Search/` | the item search and the rate update, with their card rows |
 * | `Dashboard_Pages/Support/` | the support page |
 * | `Admin/User_Management/` | the user list and the Admin's account forms |
 * | `Salesman/User_Management/` | the Salesman's profile and self-update |
 * | `testing/` | the screen tests' harness (`renderApp`, `openScreen`, `setUpHarness`; the fake |
 * |  | transport; the phones' insets, an on-screen keyboard in `keyboard.tsx`; the stores' fakes) |
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The toolkit's DefaultTheme is its Material 3 light theme; under that name a release build imports
// the theme module alone instead of the whole toolkit (react-native-paper/babel).
import { DefaultTheme as MD3LightTheme, PaperProvider } from 'react-native-paper';
import { registerTranslation } from 'react-native-paper-dates';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { NoticeHost } from '@/components/NoticeHost';
import { PaperIcon } from '@/components/PaperIcon';
import { PlatformRoot } from '@/components/PlatformRoot';
import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { installErrorHandler } from '@/lib/errorHandler';

import { Dashboard_UI } from './Admin/Dashboard/dashboard_ui';
import { Add_User } from './Admin/User_Management/add_user';
import { GetUser_Ui } from './Admin/User_Management/getUser_ui';
import { Update_User } from './Admin/User_Management/update_user';
import { Cosmic } from './cosmos/Cosmic';
import {
  CatCompany_UI,
  Category_Ui,
  CompCategory_UI,
  Company_Ui,
} from './Dashboard_Pages/CodeList/codeLists';
import { CompCategoryItems_UI } from './Dashboard_Pages/Company/compCategoryItems';
import { pickerTexts } from './Dashboard_Pages/Search/dates';
import { RateUpdate_UI } from './Dashboard_Pages/Search/rateUpdate_ui';
import { Search_UI } from './Dashboard_Pages/Search/search_ui';
import { Support_UI } from './Dashboard_Pages/Support/support_ui';
import { Login_UI } from './Login_Pages/login_ui';
import { SplashScreen } from './Login_Pages/splash_screen';
import {
  type RoleScreenProps,
  type RootStackParamList,
  ROUTES,
  type ScreenId,
  screenOf,
} from './navigation';
import { SM_UpdateUser } from './Salesman/User_Management/update_user';
import { SM_UserProfile_UI } from './Salesman/User_Management/userProfile_ui';
import { linking, navigationRef } from './webHistory';

installErrorHandler();
registerTranslation('en', pickerTexts);

/** The theme: deep orange as the primary colour, everything else the toolkit's defaults. */
export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Cosmic.app_color },
};

/** The toolkit draws its icons hidden from screen readers: the controls around them are named. */
const PAPER_SETTINGS = { icon: PaperIcon };

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Every screen of the graph; a screen both roles have draws both its routes, and reads from the
 * route which role's it is.
 */
const SCREENS: { [S in ScreenId]: ComponentType<RoleScreenProps<S>> } = {
  SplashScreen,
  Login_UI,
  Dashboard_UI,
  Support_UI,
  Category_Ui,
  Company_Ui,
  CatCompany_UI,
  CompCategory_UI,
  CompCategoryItems_UI,
  Search_UI,
  RateUpdate_UI,
  GetUser_Ui,
  Add_User,
  Update_User,
  SM_UserProfile_UI,
  SM_UpdateUser,
};

/** The stack of every screen; the start-up screen is the only initial one. */
export function RootStack({ initial }: { initial?: Initial } = {}) {
  const first = initial?.name ?? 'SplashScreen';
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      {ROUTES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[screenOf(name)] as ComponentType<object>}
          initialParams={name === first ? (initial?.params as object) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The screen a stack starts on (start-up unless a test says otherwise). */
export type Initial = {
  [S in keyof RootStackParamList]: { name: S; params?: RootStackParamList[S] };
}[keyof RootStackParamList];

/** What every screen is drawn inside: gestures, safe areas and the theme. */
export function AppProviders({ metrics, children }: { metrics?: Metrics; children: ReactNode }) {
  return (
    <PlatformRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <RootErrorBoundary>{children}</RootErrorBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformRoot>
  );
}

export default function MyApp({ initial, metrics }: { initial?: Initial; metrics?: Metrics }) {
  return (
    <AppProviders metrics={metrics}>
      <NavigationContainer
        // A test that starts on a screen of its own gets no address of the web's.
        linking={initial ? undefined : linking}
        ref={initial ? undefined : navigationRef}
        // Each screen names the page after itself when it arrives (Screen).
        documentTitle={{ enabled: false }}
      >
        <View style={styles.fill}>
          <RootStack initial={initial} />
          <NoticeHost />
        </View>
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The toolkit's DefaultTheme is its Material 3 light theme; under that name a release build imports
// the theme module alone instead of the whole toolkit (react-native-paper/babel).
import { DefaultTheme as MD3LightTheme, PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { Dashboard_UI } from './Admin/Dashboard/dashboard_ui';
import { Add_User } from './Admin/User_Management/add_user';
import { GetUser_Ui } from './Admin/User_Management/getUser_ui';
import { Update_User } from './Admin/User_Management/update_user';
import { Cosmic } from './cosmos/Cosmic';
import { GestureRoot } from './cosmos/GestureRoot';
import { installErrorHandler } from './cosmos/errorHandler';
import { NoticeHost } from './cosmos/NoticeHost';
import { CatCompany_UI, SM_CatCompany_UI } from './Dashboard_Pages/Category/catCompany';
import { Category_Ui, SM_Category_UI } from './Dashboard_Pages/Category/category_ui';
import { CompCategory_UI, SM_CompCategory_UI } from './Dashboard_Pages/Company/compCategory';
import {
  CompCategoryItems_UI,
  SM_CompCategoryItems_UI,
} from './Dashboard_Pages/Company/compCategoryItems';
import { Company_Ui, SM_Company_UI } from './Dashboard_Pages/Company/company_ui';
import { RateUpdate_UI, SM_RateUpdate_UI } from './Dashboard_Pages/Search/rateUpdate_ui';
import { Search_UI, SM_Search_UI } from './Dashboard_Pages/Search/search_ui';
import { Support_UI } from './Dashboard_Pages/Support/support_ui';
import { Login_UI } from './Login_Pages/login_ui';
import { SplashScreen } from './Login_Pages/splash_screen';
import type { RootStackParamList } from './navigation';
import { SM_Dashboard_ui } from './Salesman/Dashboard/dashboard_ui';
import { SM_UpdateUser } from './Salesman/User_Management/update_user';
import { SM_UserProfile_UI } from './Salesman/User_Management/userProfile_ui';

installErrorHandler();
registerTranslation('en', en);

/** The theme: deep orange as the primary colour, everything else the toolkit's defaults. */
export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Cosmic.app_color },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of every screen; the start-up screen is the only initial one. */
export function RootStack({ initial }: { initial?: Initial } = {}) {
  const first = initial?.name ?? 'SplashScreen';
  const params = (name: keyof RootStackParamList): any =>
    name === first ? initial?.params : undefined;
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="Login_UI" component={Login_UI} />
      <Stack.Screen name="Dashboard_UI" component={Dashboard_UI} />
      <Stack.Screen name="SM_Dashboard_ui" component={SM_Dashboard_ui} />
      <Stack.Screen name="Support_UI" component={Support_UI} initialParams={params('Support_UI')} />
      <Stack.Screen
        name="Category_Ui"
        component={Category_Ui}
        initialParams={params('Category_Ui')}
      />
      <Stack.Screen
        name="SM_Category_UI"
        component={SM_Category_UI}
        initialParams={params('SM_Category_UI')}
      />
      <Stack.Screen name="Company_Ui" component={Company_Ui} initialParams={params('Company_Ui')} />
      <Stack.Screen
        name="SM_Company_UI"
        component={SM_Company_UI}
        initialParams={params('SM_Company_UI')}
      />
      <Stack.Screen
        name="CatCompany_UI"
        component={CatCompany_UI}
        initialParams={params('CatCompany_UI')}
      />
      <Stack.Screen
        name="SM_CatCompany_UI"
        component={SM_CatCompany_UI}
        initialParams={params('SM_CatCompany_UI')}
      />
      <Stack.Screen
        name="CompCategory_UI"
        component={CompCategory_UI}
        initialParams={params('CompCategory_UI')}
      />
      <Stack.Screen
        name="SM_CompCategory_UI"
        component={SM_CompCategory_UI}
        initialParams={params('SM_CompCategory_UI')}
      />
      <Stack.Screen
        name="CompCategoryItems_UI"
        component={CompCategoryItems_UI}
        initialParams={params('CompCategoryItems_UI')}
      />
      <Stack.Screen
        name="SM_CompCategoryItems_UI"
        component={SM_CompCategoryItems_UI}
        initialParams={params('SM_CompCategoryItems_UI')}
      />
      <Stack.Screen name="Search_UI" component={Search_UI} initialParams={params('Search_UI')} />
      <Stack.Screen
        name="SM_Search_UI"
        component={SM_Search_UI}
        initialParams={params('SM_Search_UI')}
      />
      <Stack.Screen
        name="RateUpdate_UI"
        component={RateUpdate_UI}
        initialParams={params('RateUpdate_UI')}
      />
      <Stack.Screen
        name="SM_RateUpdate_UI"
        component={SM_RateUpdate_UI}
        initialParams={params('SM_RateUpdate_UI')}
      />
      <Stack.Screen name="GetUser_Ui" component={GetUser_Ui} initialParams={params('GetUser_Ui')} />
      <Stack.Screen name="Add_User" component={Add_User} initialParams={params('Add_User')} />
      <Stack.Screen
        name="Update_User"
        component={Update_User}
        initialParams={params('Update_User')}
      />
      <Stack.Screen
        name="SM_UserProfile_UI"
        component={SM_UserProfile_UI}
        initialParams={params('SM_UserProfile_UI')}
      />
      <Stack.Screen
        name="SM_UpdateUser"
        component={SM_UpdateUser}
        initialParams={params('SM_UpdateUser')}
      />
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
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export default function MyApp({ initial, metrics }: { initial?: Initial; metrics?: Metrics }) {
  return (
    <AppProviders metrics={metrics}>
      <NavigationContainer documentTitle={{ formatter: () => 'Zelmor Electronics' }}>
        <View style={styles.fill}>
          <RootStack initial={initial} />
          <NoticeHost />
        </View>
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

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

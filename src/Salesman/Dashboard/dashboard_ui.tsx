import { Home, type HomeLayout } from '../../Admin/Dashboard/dashboard_ui';
import { images } from '../../cosmos/images';
import type { ScreenProps } from '../../navigation';
import { SALESMAN_MENU } from './dashboard_drawer';

const SALESMAN_HOME: HomeLayout = {
  role: 'Salesman',
  rows: [
    [
      { image: images.company, label: 'Company', opens: 'SM_Company_UI' },
      { image: images.category, label: 'Category', opens: 'SM_Category_UI' },
    ],
    [
      { image: images.search, label: 'Search', opens: 'SM_Search_UI' },
      { image: images.rate, label: 'Rate Update', opens: 'SM_RateUpdate_UI' },
    ],
    [{ image: images.support, label: 'Support', opens: 'Support_UI' }],
  ],
  menu: SALESMAN_MENU,
  scrolls: true,
};

/** The Salesman's home: the Admin's home with five tiles and the Salesman's menu. */
export function SM_Dashboard_ui({ navigation }: ScreenProps<'SM_Dashboard_ui'>) {
  return <Home layout={SALESMAN_HOME} navigation={navigation} />;
}

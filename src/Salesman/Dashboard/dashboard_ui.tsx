import { menuWith } from '@/Admin/Dashboard/dashboard_drawer';
import { Home, type HomeLayout, SHARED_TILES } from '@/Admin/Dashboard/dashboard_ui';
import { images } from '@/theme/images';
import type { ScreenProps } from '@/navigation';

const SALESMAN_HOME: HomeLayout = {
  role: 'Salesman',
  rows: [...SHARED_TILES, [{ image: images.support, label: 'Support', opens: 'Support_UI' }]],
  menu: menuWith({
    icon: 'supervised-user-circle',
    label: 'User Profile',
    opens: 'SM_UserProfile_UI',
  }),
  scrolls: true,
};

/** The Salesman's home: five tiles and the Salesman's menu. */
export function SM_Dashboard_ui({ navigation }: ScreenProps<'SM_Dashboard_ui'>) {
  return <Home layout={SALESMAN_HOME} navigation={navigation} />;
}

import { HOME, roleOf, type RoleScreenProps } from '@/navigation';
import { SALESMAN_HOME } from '@/Salesman/Dashboard/dashboard_ui';
import { Home, type HomeLayout, SHARED_TILES } from '@/Shared/Dashboard/home';
import { menuWith } from '@/Shared/Dashboard/homeDrawer';
import { images } from '@/theme/images';

/** The Admin's home: six tiles and the Admin's menu, with user management. */
const ADMIN_HOME: HomeLayout<'Admin'> = {
  role: 'Admin',
  rows: [
    ...SHARED_TILES,
    [
      { image: images.user, label: 'Users', opens: 'GetUser_Ui' },
      { image: images.support, label: 'Support', opens: 'Support_UI' },
    ],
  ],
  menu: menuWith({ icon: 'supervised-user-circle', label: 'User Management', opens: 'GetUser_Ui' }),
  scrolls: false,
};

/** The home of either role, drawn with the layout of the role whose route it is. */
export function Dashboard_UI({ navigation, route }: RoleScreenProps<typeof HOME>) {
  return roleOf(route.name) === 'Admin' ? (
    <Home layout={ADMIN_HOME} navigation={navigation} />
  ) : (
    <Home layout={SALESMAN_HOME} navigation={navigation} />
  );
}

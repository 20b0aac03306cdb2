import { type HomeLayout, SHARED_TILES } from '@/Shared/Dashboard/home';
import { menuWith } from '@/Shared/Dashboard/homeDrawer';
import { images } from '@/theme/images';

/** The Salesman's home: five tiles and the Salesman's menu, with the profile. */
export const SALESMAN_HOME: HomeLayout<'Salesman'> = {
  role: 'Salesman',
  rows: [...SHARED_TILES, [{ image: images.support, label: 'Support', opens: 'Support_UI' }]],
  menu: menuWith({
    icon: 'supervised-user-circle',
    label: 'User Profile',
    opens: 'SM_UserProfile_UI',
  }),
  scrolls: true,
};

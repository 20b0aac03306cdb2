/*
 * Supplies an existing menu component with a fixed list of Salesman entries and passes the
 * caller's other props straight through.
 */
import { HomeDrawer, type MenuEntry } from '../../Admin/Dashboard/dashboard_drawer';

export const SALESMAN_MENU: readonly MenuEntry[] = [
  { icon: 'local-post-office', label: 'Company', opens: 'SM_Company_UI' },
  { icon: 'trending-up', label: 'Category', opens: 'SM_Category_UI' },
  { icon: 'search', label: 'Search', opens: 'SM_Search_UI' },
  { icon: { community: 'message-star-outline' }, label: 'Rate Update', opens: 'SM_RateUpdate_UI' },
  { icon: 'supervised-user-circle', label: 'User Profile', opens: 'SM_UserProfile_UI' },
  { icon: 'support-agent', label: 'Support', opens: 'Support_UI' },
  { icon: 'login', label: 'Logout', opens: 'logout' },
];

/** The Salesman's side menu: the Admin's menu with the Salesman's entries. */
export function SM_Dashboard_Drawer(props: Omit<Parameters<typeof HomeDrawer>[0], 'entries'>) {
  // `entries` is omitted from the props type because the spread comes after it and would otherwise
  // replace the Salesman's list.
  return <HomeDrawer entries={SALESMAN_MENU} {...props} />;
}

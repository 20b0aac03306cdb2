/**
 * Every screen at twice the text size: no box of a fixed height holds a line of text taller than
 * itself (a box that takes a minimum and grows holds any), on the phone's window and with every
 * card of a list opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { ScreenName } from '@/navigation';
import { item } from '@/testing/items';
import { forgetStoreForTests } from '@/testing/prefStore';
import { openScreen, screen, settle, setUpHarness } from '@/testing/renderApp';

const h = setUpHarness();

const FONT_SCALE = 2;
/** A line of text is this many times its font size tall. */
const LINE = 1.15;

const account = {
  id: '21',
  tusrid: 'sales1',
  tusrpwd: 'sales123',
  tusrnam: 'Imran Siddiq',
  tmobnum: '03111234567',
  temladd: 'sales1@zelmor.example',
  tcrtdat: '01-01-2024',
  tupdat: '02-01-2024',
  tusrsts: 'Yes',
  tusrtyp: 'Salesman',
  tempcod: '101',
  tloccod: '01',
  tempimei: 'phone-1',
};
const stamp = { tdate: '20-05-2024', ttime: ' 9:00 ' };
const items = [item('LED TV 32', '150670', { tgrprat: '150670.5', tcomamt: '200' })];
const category = { tctgcod: '01', tctgdsc: 'LED TV' };
const company = { tcmpcod: 'C1', tcmpdsc: 'Sony' };

const SCREENS: { name: ScreenName; params?: object }[] = [
  { name: 'SplashScreen' },
  { name: 'Login_UI' },
  { name: 'Dashboard_UI' },
  { name: 'SM_Dashboard_ui' },
  { name: 'Support_UI', params: { stamp } },
  { name: 'Category_Ui', params: { stamp } },
  { name: 'SM_Company_UI', params: { stamp } },
  { name: 'CatCompany_UI', params: { category, stamp } },
  { name: 'SM_CompCategory_UI', params: { company, stamp } },
  { name: 'CompCategoryItems_UI', params: { category, company, stamp } },
  { name: 'SM_Search_UI', params: { stamp } },
  { name: 'RateUpdate_UI', params: { stamp } },
  { name: 'GetUser_Ui', params: { stamp } },
  { name: 'Add_User', params: { stamp } },
  { name: 'Update_User', params: { user: account, stamp } },
  { name: 'SM_UserProfile_UI', params: { stamp } },
  { name: 'SM_UpdateUser', params: { stamp } },
];

const original = Dimensions.get('window');
function setFontScale(fontScale: number) {
  act(() => {
    const window = { width: 412, height: 870, fontScale, scale: 2 };
    Dimensions.set({ window, screen: window });
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStoreForTests();
  await Shared_Pref.saveUser(account);
  h.fake.respond('/UpdateDate.php', { body: [stamp] });
  h.fake.respond('/category.php', { body: [category] });
  h.fake.respond('/company.php', { body: [company] });
  h.fake.respond('/categorycompany.php', { body: [company] });
  h.fake.respond('/companycategory.php', { body: [category] });
  h.fake.respond('/companycategoryitem.php', { body: items });
  h.fake.respond('/SearchItemAll.php', { body: items });
  h.fake.respond('/itemall.php', { body: items });
  h.fake.respond('/GetUsers.php', { body: [account] });
  setFontScale(FONT_SCALE);
});
afterEach(() => setFontScale(original.fontScale ?? 1));

const styleOf = (node: ReactTestInstance) =>
  StyleSheet.flatten(
    (typeof node.props.style === 'function'
      ? (node.props.style as (s: { pressed: boolean }) => unknown)({ pressed: false })
      : node.props.style) as never,
  ) as Record<string, unknown> | undefined;

/** Each text whose line is taller than a box of fixed height around it, with that box. */
function clipped(): string[] {
  const found: string[] = [];
  for (const text of screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text', {
    deep: true,
  })) {
    // A text that does not follow the person's text size (an icon's glyph) keeps its size.
    if (text.props.allowFontScaling === false) continue;
    const size = Number(styleOf(text)?.fontSize ?? 14);
    const line = size * FONT_SCALE * LINE;
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const style = styleOf(box);
      const height = style?.height ?? style?.maxHeight;
      if (typeof height === 'number' && height < line) {
        found.push(`${JSON.stringify(text.props.children)} in a box ${height} tall`);
        break;
      }
    }
  }
  return found;
}

test.each(SCREENS)('$name at twice the text size clips no text', async ({ name, params }) => {
  openScreen(name, params as never);
  await settle();
  // Every card open: the rates, the accounts' details.
  for (const card of screen.queryAllByRole('button', { expanded: false })) fireEvent.press(card);
  await settle();
  expect(clipped()).toEqual([]);
});

/**
 * The phone's side of every screen: the root's gesture and keyboard providers, the safe-area
 * insets each part keeps, and the room every list, form and the snack-bar make for the on-screen
 * keyboard (src/testing/keyboard.tsx draws the keyboard library's behaviour).
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { Metrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { DropDownField } from '@/components/DropDown';
import { Cosmos } from '@/cosmos/notices';
import type { ScreenName } from '@/navigation';
import { item } from '@/testing/items';
import { keyboard } from '@/testing/keyboard';
import {
  openScreen,
  PHONE,
  PHONE_LANDSCAPE,
  renderApp,
  roomAround,
  settle,
  setUpHarness,
} from '@/testing/renderApp';

/**
 * One harness serves the whole file; `openList` sets its answers through `h.fake`, by path, before
 * a screen opens.
 */
const h = setUpHarness();

/**
 * The height of each keyboard shown here. It is larger than the phone's bottom inset (34 or 48),
 * so room equal to it cannot be mistaken for the inset alone.
 */
const KEYBOARD = 300;
/**
 * Only the insets are zeroed; the rest stays as in PHONE. The landscape measurements are also
 * compared with this upright baseline, so they count on a part's own padding being the same both
 * ways.
 */
const NO_INSETS: Metrics = { ...PHONE, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const items = [item('LED TV 32'), item('LED TV 40')];

/** Every list screen, with an answer that fills it. */
const LISTS: {
  name: ScreenName;
  params: object;
  path: string;
  body: object;
  query?: string;
}[] = [
  {
    name: 'Category_Ui',
    params: {},
    path: '/category.php',
    body: [{ tctgcod: '01', tctgdsc: 'LED' }],
  },
  {
    name: 'SM_CompCategoryItems_UI',
    params: { category: { tctgcod: '01' }, company: { tcmpcod: 'C1' } },
    path: '/companycategoryitem.php',
    body: items,
  },
  { name: 'Search_UI', params: {}, path: '/SearchItemAll.php', body: items, query: 'LED' },
  { name: 'SM_RateUpdate_UI', params: {}, path: '/itemall.php', body: items },
  { name: 'GetUser_Ui', params: {}, path: '/GetUsers.php', body: [{ id: '1', tusrid: 'sales1' }] },
];

/**
 * The answer is registered before the screen opens, so that a request made on the first drawing
 * already finds it. A list with a `query` stays without that text until it is typed, hence the
 * second settle.
 */
async function openList(list: (typeof LISTS)[number], metrics: Metrics = PHONE) {
  h.fake.respond(list.path, { body: list.body });
  const view = openScreen(list.name, list.params as never, metrics);
  await settle();
  if (list.query !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Search'), list.query);
    await settle();
  }
  return view;
}

/** The forms, each with one of its fields and its button. */
const FORMS: { name: ScreenName; params: object; field: string; button: string }[] = [
  { name: 'Login_UI', params: {}, field: 'Password', button: 'Log In' },
  { name: 'Add_User', params: {}, field: 'Enter Email', button: 'Add User' },
  {
    name: 'Update_User',
    params: { user: { id: '3', tusrid: 'sales9' } },
    field: 'E-mail',
    button: 'Update',
  },
  { name: 'SM_UpdateUser', params: {}, field: 'E-mail', button: 'Submit' },
];

/** How far the views around an element move it up the screen (the keyboard's sticky views). */
function lift(element: ReactTestInstance): number {
  let up = 0;
  for (let node = element.parent; node; node = node.parent) {
    // Host elements have a string type. The components above them can carry the same style in
    // their props, and counting both would add one shift twice.
    if (typeof node.type !== 'string') continue;
    // A style may be an object, null or nested arrays; all become one flat list of transform
    // steps, empty where no style has a transform.
    const transform = (
      Array.isArray(node.props.style) ? node.props.style.flat(9) : [node.props.style]
    ).flatMap((s: { transform?: { translateY?: number }[] } | null) => s?.transform ?? []);
    // A negative `translateY` moves a view up, so subtracting it makes a rise positive: -266 adds
    // 266. Steps of another kind, such as a scale, add 0.
    for (const step of transform) up -= step.translateY ?? 0;
  }
  return up;
}

describe('the phone root', () => {
  it('draws every screen inside the gesture root and the keyboard provider, edge to edge', async () => {
    renderApp({ name: 'Support_UI', params: {} });
    const title = await screen.findByText('Contact Us');
    const provider = screen.UNSAFE_getByType('KeyboardProvider' as never);
    expect(provider.props).toMatchObject({
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    // Searching again from inside each wrapper must give back the very same element, which shows
    // that the screen is drawn beneath both of them.
    expect(within(provider).getByText('Contact Us')).toBe(title);
    expect(within(screen.UNSAFE_getByType(GestureHandlerRootView)).getByText('Contact Us')).toBe(
      title,
    );
  });
});

describe('safe areas', () => {
  /** The insets an element keeps: its room with the phone's insets less its room without any. */
  async function insetsKept(
    draw: (metrics: Metrics) => Promise<ReactTestInstance>,
    metrics: Metrics,
  ) {
    const element = await draw(metrics);
    // Measured while the tree is still mounted, then unmounted, so that the second drawing's
    // queries cannot meet the first one's elements.
    const withInsets = roomAround(element, metrics.insets);
    screen.unmount();
    // The bare drawing gives the part's own spacing, which the subtraction removes. For the
    // snack-bar on iOS, 8 + 34 = 42 with insets less 8 without leaves the 34 it keeps.
    const bare = roomAround(await draw(NO_INSETS), NO_INSETS.insets);
    screen.unmount();
    return {
      top: withInsets.top - bare.top,
      left: withInsets.left - bare.left,
      right: withInsets.right - bare.right,
      bottom: withInsets.bottom - bare.bottom,
    };
  }

  const titleOf = async () => screen.findByRole('header');
  // `edges` names just the sides a part must answer for; what it keeps on its other sides goes
  // unchecked.
  const PARTS: {
    part: string;
    draw: (metrics: Metrics) => Promise<ReactTestInstance>;
    edges: ('top' | 'left' | 'right' | 'bottom')[];
  }[] = [
    {
      part: 'the title bar of a list',
      // The comma expression waits for the filled list, then hands back the element to measure.
      draw: async (m) => (await openList(LISTS[0], m), titleOf()),
      edges: ['top', 'left', 'right'],
    },
    {
      part: 'the rows of a list',
      draw: async (m) => (await openList(LISTS[0], m), screen.UNSAFE_getByType(FlatList)),
      edges: ['left', 'right', 'bottom'],
    },
    {
      part: 'the fields and button of a form',
      draw: async (m) => {
        openScreen('Add_User', {}, m);
        return screen.findByTestId('form-scroll');
      },
      edges: ['left', 'right', 'bottom'],
    },
    {
      part: 'the snack-bar',
      draw: async (m) => {
        openScreen('Support_UI', {}, m);
        // The message is raised once the screen has been opened, and inside `act` so that its
        // drawing is done before the text is looked for.
        act(() => Cosmos.snackBarToast(null, 'Please Wait', '', 1));
        return screen.findByText('Please Wait');
      },
      edges: ['bottom'],
    },
  ];

  it.each(PARTS)('$part keeps the insets of its edges, upright and on its side', async (part) => {
    for (const metrics of [PHONE, PHONE_LANDSCAPE]) {
      const kept = await insetsKept(part.draw, metrics);
      // The edge's name is compared along with the number, so a failure says which side is wrong.
      for (const edge of part.edges)
        expect({ edge, kept: kept[edge] }).toEqual({ edge, kept: metrics.insets[edge] });
    }
  });

  // The tests above compare against whatever PHONE holds, so they would pass with wrong insets
  // too; this one pins the numbers for each platform.
  it("draws with the platform's insets", () => {
    expect(PHONE.insets.bottom).toBe(Platform.OS === 'ios' ? 34 : 48);
    expect(PHONE.insets.top).toBe(Platform.OS === 'ios' ? 59 : 28);
  });
});

describe('the on-screen keyboard', () => {
  it.each(LISTS)('$name gives the keyboard the room it covers of the list', async (list) => {
    await openList(list);
    const rows = screen.UNSAFE_getByType(FlatList);
    // Taken before the keyboard shows: this room already holds the bottom inset, and only the
    // change from it is compared with the keyboard's height.
    const before = roomAround(rows).bottom;
    act(() => keyboard.show(KEYBOARD));
    expect(roomAround(rows).bottom - before).toBe(KEYBOARD);
    act(() => keyboard.hide());
    expect(roomAround(rows).bottom).toBe(before);
  });

  it.each(FORMS)('$name scrolls its fields and its button above the keyboard', async (form) => {
    openScreen(form.name, form.params as never);
    await settle();
    const scroll = screen.getByTestId('form-scroll');
    // The extra room must exist only while the keyboard is up, so its absence is checked first.
    expect(within(scroll).queryByTestId('keyboard-room')).toBeNull();
    act(() => keyboard.show(KEYBOARD));
    const room = within(scroll).getByTestId('keyboard-room');
    // At least the keyboard's height, not exactly it: a form may add some spacing of its own.
    expect(room.props.style.height).toBeGreaterThanOrEqual(KEYBOARD);
    // A label may match more than one element, so one or more is accepted; the search stays inside
    // the scroll view, since a field outside it could not be scrolled into view.
    expect(within(scroll).getAllByLabelText(form.field).length).toBeGreaterThan(0);
    expect(within(scroll).getByLabelText(form.button)).toBeTruthy();
  });

  it('shows the snack-bar 8 points above the keyboard, and above the bottom inset without it', async () => {
    openScreen('Add_User', {});
    await screen.findByTestId('form-scroll');
    act(() => Cosmos.snackBarToast(null, 'Please Wait', '', 1));
    const band = screen.getByTestId('snack-bar');
    // With the keyboard down the band must not be shifted at all, so its room alone gives its
    // place on the screen.
    expect(lift(band)).toBe(0);
    expect(roomAround(band).bottom).toBe(8 + PHONE.insets.bottom);
    // The dock gives the inset back through its `opened` offset. On iOS the band keeps 8 + 34 = 42
    // below itself and rises 300 - 34 = 266, so 42 + 266 - 300 = 8; on Android it is 56 + 252 -
    // 300 = 8.
    act(() => keyboard.show(KEYBOARD));
    // From the bottom of the screen: the room kept under the band, less the keyboard's height.
    expect(roomAround(band).bottom + lift(band) - KEYBOARD).toBe(8);
  });
});

describe("a pressed row, in the platform's own way", () => {
  it(
    Platform.OS === 'android'
      ? 'ripples on Android, with no pressed colour'
      : 'darkens on iOS while pressed, with no ripple',
    async () => {
      render(
        <DropDownField
          label="Pick"
          items={['One', 'Two']}
          value={undefined}
          onSelect={jest.fn()}
        />,
      );
      // Lets updates still pending from the first drawing finish inside `act` before the field is
      // pressed.
      await act(async () => {});
      fireEvent.press(screen.getByRole('combobox', { name: 'Pick' }));
      const row = screen.getByRole('option', { name: 'One' });
      // The row's style as the pressable draws it, idle and pressed.
      let pressable: ReactTestInstance | null = row;
      // The host row holds a style already worked out; the function that takes `pressed` sits on a
      // component above it, so the walk goes up until it meets one.
      while (pressable && typeof pressable.props.style !== 'function') pressable = pressable.parent;
      // Calling the style function directly gives both colours without having to hold a press.
      const styleOf = (pressed: boolean) =>
        StyleSheet.flatten(pressable!.props.style({ pressed })).backgroundColor;
      const idle = styleOf(false);
      const colour = styleOf(true);
      const pressed = row;
      if (Platform.OS === 'android') {
        expect(pressed.props.nativeBackgroundAndroid).toMatchObject({ type: 'RippleAndroid' });
        // The ripple is the whole feedback on Android: a pressed colour as well would show the
        // press twice.
        expect(colour).toBe(idle);
      } else {
        expect(pressed.props.nativeBackgroundAndroid).toBeUndefined();
        expect(colour).not.toBe(idle);
      }
    },
  );
});

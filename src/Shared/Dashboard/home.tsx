import { type ComponentRef, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ImageSourcePropType, PanResponderGestureState } from 'react-native';
import {
  BackHandler,
  Image,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { TouchableRipple } from 'react-native-paper';

import { barInk } from '@/components/GradientBar';
import { useMenuModal } from '@/components/menuModal';
import { Screen } from '@/components/Screen';
import { Cosmic } from '@/cosmos/Cosmic';
import { stampLine, textForm } from '@/lib/textForms';
import { Shared_Pref } from '@/Login_Pages/shared_pref';
import type { UpdateDateModel } from '@/Models';
import {
  type ChildOf,
  HOME,
  open,
  type Opening,
  type Role,
  type RoleScreenProps,
} from '@/navigation';
import { useHomeStamp } from '@/state/stamp';
import { images } from '@/theme/images';
import { uprightHeight } from '@/theme/tokens';

import { HomeDrawer, type MenuEntry } from './homeDrawer';

/** A home tile: its image, its label and the screen it opens (one the home opens for `R`). */
type Tile<R extends Role> = {
  image: ImageSourcePropType;
  label: string;
  opens: ChildOf<typeof HOME, R>;
};

export type HomeLayout<R extends Role> = {
  role: R;
  /** Rows of tiles, under the Admin's route names; a row of one tile centres it. */
  rows: readonly (readonly Tile<R>[])[];
  menu: readonly MenuEntry<R>[];
  /** Whether the body always scrolls; a body that does not fit its room scrolls anyway. */
  scrolls: boolean;
};

type Navigation = RoleScreenProps<typeof HOME>['navigation'];

/**
 * A role's home: on opening it fetches the update stamp and reads the signed-in name, one right
 * after the other; tiles and menu entries open their screen with the stamp held at that moment.
 */
export function Home<R extends Role>({
  layout,
  navigation,
}: {
  layout: HomeLayout<R>;
  navigation: Navigation;
}) {
  const { width, height } = useWindowDimensions();
  const { stamp, name } = useHomeStamp();
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is drawn while a finger drags it or it slides, not only once it is open.
  const [menuMoving, setMenuMoving] = useState(false);

  // Android's back button closes an open menu before it goes back.
  useEffect(() => {
    if (!menuOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setMenuOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [menuOpen]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const menuBox = useRef<ComponentRef<typeof View>>(null);
  const behind = useRef<ComponentRef<typeof View>>(null);
  const opener = useRef<ComponentRef<typeof View>>(null);
  useMenuModal(menuOpen, closeMenu, { menu: menuBox, behind, opener });

  // The web's drawer has no gestures of its own: a strip at the body's left edge opens the menu
  // on a swipe (a finger or a dragged mouse) to the right, as the phones' drawer does.
  const edgeSwipe = useMemo(() => {
    const opensMenu = (_e: unknown, g: PanResponderGestureState) => {
      if (g.dx > SWIPE_OPENS && Math.abs(g.dy) < g.dx) setMenuOpen(true);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: opensMenu,
      onPanResponderRelease: opensMenu,
    });
  }, []);

  const openChild = useCallback(
    (screen: ChildOf<typeof HOME, R>, withStamp: UpdateDateModel | undefined) => {
      // Every screen a home opens is opened with the stamp alone.
      const opening = { from: HOME, to: screen, role: layout.role, params: { stamp: withStamp } };
      open(navigation, opening as Opening<typeof HOME, R>);
    },
    [navigation, layout.role],
  );

  const ink = barInk(layout.role);
  // Proportions of the screen's upright height, so that a screen turned on its side keeps
  // tiles that fit their image and labels that can be read; a tile is never taller than wide.
  const upright = uprightHeight({ width, height });
  const tileWidth = width * 0.3515;
  const tileBox = { minHeight: Math.min(upright * 0.1615, tileWidth), width: tileWidth };
  const labelSize = Math.max(MIN_LABEL, upright * 0.01805);
  // A body taller than its room scrolls (a phone on its side, large text); one that fits stays.
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = layout.scrolls || content > room + 1;
  const body = layout.rows.map((row, r) => (
    <View key={r} style={[styles.row, row.length === 1 && styles.single]}>
      {row.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <TouchableRipple
            borderless
            style={styles.ripple}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => openChild(tile.opens, stamp)}
          >
            <View style={[styles.tileBox, tileBox]}>
              <Image source={tile.image} style={styles.tileImage} resizeMode="contain" />
              <Text style={[styles.tileLabel, { fontSize: labelSize }]}>{tile.label}</Text>
            </View>
          </TouchableRipple>
        </View>
      ))}
    </View>
  ));

  return (
    <Drawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      onGestureStart={() => setMenuMoving(true)}
      onTransitionStart={() => setMenuMoving(true)}
      onTransitionEnd={() => setMenuMoving(false)}
      onGestureCancel={() => setMenuMoving(false)}
      drawerStyle={styles.drawer}
      swipeEdgeWidth={32}
      renderDrawerContent={() =>
        // The menu exists only while it is open or moving.
        (menuOpen || menuMoving) && (
          <View ref={menuBox} style={styles.fill} {...MENU_DIALOG}>
            <HomeDrawer
              entries={layout.menu}
              stamp={stamp}
              name={name}
              onOpen={(screen, s) => {
                setMenuOpen(false);
                openChild(screen, s);
              }}
              onLogout={() => void Shared_Pref.logout(navigation)}
            />
          </View>
        )
      }
    >
      <View ref={behind} style={styles.fill}>
        <Screen
          title={textForm(name)}
          pageTitle="Home"
          stamp={stampLine(stamp, 'blank')}
          ink={ink}
          onMenu={() => setMenuOpen(true)}
          menuRef={opener}
        >
          <View style={styles.fill}>
            <ScrollView
              contentContainerStyle={styles.body}
              scrollEnabled={scrolls}
              bounces={scrolls}
              onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
              onContentSizeChange={(_w, h) => setContent(h)}
            >
              {body}
            </ScrollView>
            {Platform.OS === 'web' && !menuOpen && (
              <View style={styles.edge} testID="menu-edge" {...edgeSwipe.panHandlers} />
            )}
          </View>
        </Screen>
      </View>
    </Drawer>
  );
}

/** The open menu is a modal dialog named for what it is. */
const MENU_DIALOG =
  Platform.OS === 'web'
    ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Menu' } as const)
    : ({ accessibilityViewIsModal: true, accessibilityLabel: 'Menu' } as const);

/** The tiles both homes start with. */
export const SHARED_TILES: readonly (readonly Tile<Role>[])[] = [
  [
    { image: images.company, label: 'Company', opens: 'Company_Ui' },
    { image: images.category, label: 'Category', opens: 'Category_Ui' },
  ],
  [
    { image: images.search, label: 'Search', opens: 'Search_UI' },
    { image: images.rate, label: 'Rate Update', opens: 'RateUpdate_UI' },
  ],
];

/** The least size of a tile's label: the proportion gives less than this only on small screens. */
const MIN_LABEL = 12;
/** The width of the left edge a swipe opens the menu from, and how far it must go. */
const SWIPE_EDGE = 24;
const SWIPE_OPENS = 40;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The browser leaves the strip's touches to the page's script instead of panning with them.
  edge: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: SWIPE_EDGE,
    ...({ touchAction: 'none' } as object),
  },
  drawer: { width: 280, backgroundColor: Cosmic.white },
  body: { paddingHorizontal: 30, paddingBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
  single: { justifyContent: 'center' },
  tile: {
    margin: 6,
    borderRadius: 12,
    backgroundColor: Cosmic.white,
    elevation: 10,
    shadowColor: Cosmic.black,
    shadowOpacity: 0.28,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
  },
  ripple: { borderRadius: 12 },
  tileBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  tileImage: { width: 90, height: 60 },
  tileLabel: { color: Cosmic.app_color, marginTop: 15, fontWeight: '500', textAlign: 'center' },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Diagonal } from '@/components/Diagonal';
import { Cosmic } from '@/cosmos/Cosmic';
import { textForm } from '@/lib/textForms';
import type { UpdateDateModel } from '@/Models';
import type { ChildOf, HOME, Role } from '@/navigation';
import { images } from '@/theme/images';
import { fontSize, touchTarget, uprightHeight } from '@/theme/tokens';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Entry<O> = {
  icon: IconName | { community: CommunityIconName };
  label: string;
  opens: O | 'logout';
};

/** A side-menu entry: a screen the home opens for `R`, opened with the stamp, or the Logout entry. */
export type MenuEntry<R extends Role> = Entry<ChildOf<typeof HOME, R>>;

function EntryIcon({ icon }: { icon: Entry<unknown>['icon'] }) {
  return typeof icon === 'string' ? (
    <MaterialIcons name={icon} size={30} color={Cosmic.app_color} />
  ) : (
    <MaterialCommunityIcons name={icon.community} size={30} color={Cosmic.app_color} />
  );
}

type Props<O> = {
  entries: readonly Entry<O>[];
  stamp: UpdateDateModel | undefined;
  name: string | undefined;
  /** Entries 1 to 6: close the menu, then open the screen with the stamp the menu was given. */
  onOpen: (screen: O, stamp: UpdateDateModel | undefined) => void;
  onLogout: () => void;
};

/** The side menu of a home: the header band with the logo and the signed-in name, then the entries. */
export function HomeDrawer<O>({ entries, stamp, name, onOpen, onLogout }: Props<O>) {
  const window = useWindowDimensions();
  const nameSize = uprightHeight(window) * 0.027;
  return (
    <ScrollView style={styles.menu}>
      <Diagonal colors={Cosmic.drawerGradient} style={styles.header}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zelmor Electronics logo"
        />
        <Text style={[styles.name, { fontSize: nameSize }]} numberOfLines={2}>
          {textForm(name)}
        </Text>
      </Diagonal>
      <View style={styles.gap} />
      {entries.map((entry) => (
        <TouchableRipple
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => (entry.opens === 'logout' ? onLogout() : onOpen(entry.opens as O, stamp))}
        >
          <View style={styles.entry}>
            <EntryIcon icon={entry.icon} />
            <Text style={styles.label}>{entry.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

/** The menu entries both homes start with, under the Admin's route names. */
const SHARED_MENU: readonly MenuEntry<Role>[] = [
  { icon: 'local-post-office', label: 'Company', opens: 'Company_Ui' },
  { icon: 'trending-up', label: 'Category', opens: 'Category_Ui' },
  { icon: 'search', label: 'Search', opens: 'Search_UI' },
  { icon: { community: 'message-star-outline' }, label: 'Rate Update', opens: 'RateUpdate_UI' },
];

/** A home's menu: the shared entries, the role's own account entry, Support and Logout. */
export function menuWith<R extends Role>(account: MenuEntry<R>): readonly MenuEntry<R>[] {
  return [
    ...SHARED_MENU,
    account,
    { icon: 'support-agent', label: 'Support', opens: 'Support_UI' },
    { icon: 'login', label: 'Logout', opens: 'logout' },
  ];
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Cosmic.white },
  // The band keeps its height for the name at the usual text size and grows with a larger one.
  header: { minHeight: 170, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 22 },
  logo: { height: 100, width: 200 },
  name: {
    color: Cosmic.app_color,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 8,
    marginTop: 4,
    marginBottom: 8,
  },
  gap: { height: 5 },
  entry: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  label: { flex: 1, fontSize: fontSize.menu, marginLeft: 24, color: Cosmic.defaultText },
});

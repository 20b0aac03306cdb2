import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ComponentRef,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, FAB, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maskedText } from '@/components/FormField';
import { barInk } from '@/components/GradientBar';
import { type LabelValue, LabelValueTable } from '@/components/LabelValueTable';
import { ListScreen } from '@/components/ListScreen';
import { NOTICE_BAND, useNoticeShown } from '@/components/NoticeHost';
import { exchangeParts } from '@/components/OfflineMark';
import { Cosmic } from '@/cosmos/Cosmic';
import { useChildScreen } from '@/hooks/useChildScreen';
import { blankForm, stampLine, textForm } from '@/lib/textForms';
import { GetUserModel } from '@/Models';
import { open, type ScreenProps } from '@/navigation';
import { useUserList } from '@/state/accounts';
import { card, fontSize } from '@/theme/tokens';

/** Room under the last card for the add button (56 high, 16 above the list's end) and a margin. */
const FAB_ROOM = 56 + 16 + 16;

/**
 * The list keys of the accounts of one answer: each account keeps its record id across searches
 * and reloads (an expanded card stays expanded), made unique by a count where an answer repeats
 * an id or has accounts without one. A key never depends on a row's place in the shown list, so
 * a search can never show a card left over from another account.
 */
export function accountKeys(list: readonly GetUserModel[]): WeakMap<GetUserModel, string> {
  const keys = new WeakMap<GetUserModel, string>();
  const seen = new Map<string | null, number>();
  for (const user of list) {
    const id = user.id ?? null;
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    keys.set(user, JSON.stringify([id, n]));
  }
  return keys;
}

/** The Admin's list of every account, searchable by user id, with the add and edit forms. */
export function GetUser_Ui({ navigation, route }: ScreenProps<'GetUser_Ui'>) {
  const stamp = route.params?.stamp;
  const users = useUserList();
  const { fullList, refresh, query, shownList, searchFilter, clear } = users;
  const keys = useMemo(() => accountKeys(fullList), [fullList]);
  // The list loads again whenever the add or update form above it has closed, also after a page
  // reload on either form.
  useChildScreen(refresh);

  const onAdd = () => {
    open(navigation, { from: 'GetUser_Ui', to: 'Add_User', role: 'Admin', params: { stamp } });
  };
  const onEdit = useCallback(
    (user: GetUserModel) => {
      open(navigation, {
        from: 'GetUser_Ui',
        to: 'Update_User',
        role: 'Admin',
        params: { user, stamp },
      });
    },
    [navigation, stamp],
  );

  const noticeShown = useNoticeShown();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <ListScreen
        title="Users"
        stamp={stampLine(stamp, 'blank')}
        ink={barInk('Admin')}
        onBack={() => navigation.goBack()}
        query={query}
        searchFilter={searchFilter}
        onClear={clear}
        {...exchangeParts(users, 'records', 'indicator')}
        emptyText={shownList.length === 0 ? 'No Data Found' : null}
        rows={shownList}
        renderRow={({ item }) => <UserCard user={item} onEdit={onEdit} />}
        keyOf={(user) => keys.get(user) ?? ''}
        footerRoom={FAB_ROOM}
      />
      <FAB
        icon="plus"
        // Above the bottom inset, and above the notice band while one shows.
        style={[styles.fab, { bottom: 16 + insets.bottom + (noticeShown ? NOTICE_BAND : 0) }]}
        color={Cosmic.white}
        accessibilityLabel="Add user"
        onPress={onAdd}
      />
    </View>
  );
}

/** One account: its user id and type; expanded, its details and the edit button. */
const UserCard = memo(function UserCard({
  user,
  onEdit,
}: {
  user: GetUserModel;
  onEdit: (user: GetUserModel) => void;
}) {
  const ink = user.tusrtyp === 'Admin' ? Cosmic.app_color : Cosmic.black;
  const title = textForm(user.tusrid);
  const type = textForm(user.tusrtyp);
  const first: LabelValue[] = [
    ['Name:', textForm(user.tusrnam)],
    ['Password:', maskedText(user.tusrpwd)],
    ['Status:', textForm(user.tusrsts)],
    ['Create Date:', blankForm(user.tcrtdat)],
    ['Update Date:', blankForm(user.tupdat)],
    ['Mobile:', textForm(user.tmobnum)],
    ['E-mail:', textForm(user.temladd)],
    ['Device id:', blankForm(user.tempimei)],
  ];
  const second: LabelValue[] = [
    ['Loc Code:', blankForm(user.tloccod)],
    ['Salesman Code:', blankForm(user.tempcod)],
  ];
  const [expanded, setExpanded] = useState(false);
  const box = useRef<ComponentRef<typeof View>>(null);
  useExpandedOnWeb(box, expanded);
  return (
    <Card style={card.row} elevation={3} testID="user-card">
      <View ref={box}>
        <List.Accordion
          expanded={expanded}
          onPress={() => setExpanded((e) => !e)}
          title={
            <Text style={[styles.cardText, { color: ink }]} testID="user-title">
              {title}
            </Text>
          }
          style={card.accordion}
          right={() => (
            <Text style={[styles.cardText, { color: ink }]} testID="user-type">
              {type}
            </Text>
          )}
        >
          <View style={card.body}>
            <LabelValueTable rows={first} on="card" />
            <View style={styles.secondLine}>
              <LabelValueTable rows={second} on="card" />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Edit user ${title}`}
                onPress={() => onEdit(user)}
                style={styles.edit}
                hitSlop={4}
              >
                <MaterialIcons name="edit" size={22} color={Cosmic.app_color} />
              </Pressable>
            </View>
          </View>
        </List.Accordion>
      </View>
    </Card>
  );
});

/**
 * The toolkit's accordion states whether it is open in a form the web page does not get: the
 * header says it there itself.
 */
function useExpandedOnWeb(box: RefObject<ComponentRef<typeof View> | null>, expanded: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = box.current as unknown as HTMLElement | null;
    root?.querySelector('[role="button"]')?.setAttribute('aria-expanded', String(expanded));
  }, [box, expanded]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    borderRadius: 28,
    backgroundColor: Cosmic.app_color,
  },
  cardText: { fontWeight: 'bold', fontSize: fontSize.strong },
  secondLine: { justifyContent: 'center' },
  edit: {
    position: 'absolute',
    right: 0,
    borderWidth: 1,
    borderColor: Cosmic.divider,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
});

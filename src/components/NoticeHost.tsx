import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardDock } from '@/components/PlatformRoot';
import { Cosmic } from '@/cosmos/Cosmic';
import { currentNotices, dismissNotice, subscribeNotices } from '@/cosmos/notices';
import { fontSize } from '@/theme/tokens';

/** The height a snack-bar notice takes at the bottom of the screen, margins included. */
export const NOTICE_BAND = 64;

/** Whether a snack-bar notice is showing, so that floating buttons can make room for it. */
export function useNoticeShown(): boolean {
  const [shown, setShown] = useState(() => currentNotices().notice !== null);
  useEffect(() => subscribeNotices((s) => setShown(s.notice !== null)), []);
  return shown;
}

/** Draws the app-wide notice area over every screen. */
export function NoticeHost() {
  const [{ notice, toast }, setState] = useState(currentNotices);
  const insets = useSafeAreaInsets();
  useEffect(() => subscribeNotices(setState), []);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {toast && (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
            <Text style={styles.toastText}>{toast.text}</Text>
          </View>
        </View>
      )}
      {notice && (
        // Over the keyboard while one shows (the bottom inset lies under the keyboard then).
        <KeyboardDock style={styles.dock} underKeyboard={insets.bottom}>
          <View
            style={[styles.notice, { marginBottom: 8 + insets.bottom }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="snack-bar"
          >
            <Text style={styles.noticeText}>{notice.message}</Text>
            {notice.action !== '' && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={notice.action}
                onPress={() => dismissNotice(notice.id)}
                style={styles.actionTarget}
              >
                <Text style={styles.action}>{notice.action}</Text>
              </Pressable>
            )}
          </View>
        </KeyboardDock>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    backgroundColor: Cosmic.app_color,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  toastText: { color: Cosmic.white, fontSize: fontSize.value, textAlign: 'center' },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  notice: {
    marginHorizontal: 8,
    minHeight: 48,
    backgroundColor: Cosmic.black,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 6,
  },
  noticeText: { color: Cosmic.white, fontSize: fontSize.body, flex: 1 },
  // A finger's target, reaching over the band's padding so the band keeps its height.
  actionTarget: {
    minWidth: 48,
    minHeight: 48,
    marginVertical: -10,
    marginRight: -8,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { color: Cosmic.app_color, fontSize: fontSize.body, fontWeight: '600', marginLeft: 8 },
});

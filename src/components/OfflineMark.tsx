import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Cosmic } from '@/cosmos/Cosmic';
import { fontSize, space, touchTarget } from '@/theme/tokens';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "20 Dec, 14:05": the day, the month's short name and the 24-hour time, in local time. */
export function keptAtText(savedAt: number): string {
  const at = new Date(savedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${time}`;
}

type Props = {
  /** When the kept list came from the service; nothing is drawn while undefined. */
  keptAt: number | undefined;
  /** Sends the request again. */
  onRetry: () => void;
};

/**
 * The band over a list kept on the device, shown in place of a request that failed: that the
 * list is offline and as of when, and a button to try again.
 */
export function OfflineMark({ keptAt, onRetry }: Props) {
  if (keptAt === undefined) return null;
  return (
    <View style={styles.band} accessibilityRole="summary" testID="offline-mark">
      <Text style={styles.text}>{`Offline — rates as of ${keptAtText(keptAt)}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space.edge,
    marginVertical: space.row,
    paddingLeft: space.edge,
    borderRadius: 5,
    backgroundColor: '#FFF3E0',
    borderColor: Cosmic.app_color,
    borderWidth: 1,
  },
  text: { flexShrink: 1, fontSize: fontSize.body, color: Cosmic.defaultText },
  button: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: space.inside,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: fontSize.body, fontWeight: 'bold', color: Cosmic.app_color },
});

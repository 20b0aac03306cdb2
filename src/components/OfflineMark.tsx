import type { ReactElement } from 'react';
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
  /** When the kept list came from the service. */
  keptAt: number | undefined;
  /** Whether the latest request failed without an answer, with no kept list in its place. */
  unreached?: boolean;
  /** What the list holds: rates (the item lists) or other records. */
  holds: 'rates' | 'records';
  /** Sends the request again. */
  onRetry: () => void;
};

/**
 * What a list area shows while its first answer is awaited: the screen's own wait, or nothing
 * once the request has failed without an answer (the band says so above it).
 */
export function waitShown(
  list: { isLoading: boolean; unreached: boolean },
  wait: 'indicator' | 'blank',
): 'indicator' | 'blank' | false {
  if (!list.isLoading) return false;
  return list.unreached ? 'blank' : wait;
}

/** What a list's exchange tells its screen (the state of `useListExchange` and its kin). */
type Exchange = {
  isLoading: boolean;
  unreached: boolean;
  keptAt?: number;
  refreshing: boolean;
  reload: () => void;
  pull: () => void;
};

/**
 * The parts of a list screen that follow from its exchange: the band over the list, the wait shown
 * in its place, and pull to refresh.
 */
export function exchangeParts(
  list: Exchange,
  holds: Props['holds'],
  wait: 'indicator' | 'blank',
): {
  mark: ReactElement;
  loading: 'indicator' | 'blank' | false;
  refresh: { refreshing: boolean; onRefresh: () => void };
} {
  return {
    mark: (
      <OfflineMark
        keptAt={list.keptAt}
        unreached={list.unreached}
        holds={holds}
        onRetry={list.reload}
      />
    ),
    loading: waitShown(list, wait),
    refresh: { refreshing: list.refreshing, onRefresh: list.pull },
  };
}

/** What the band says: of a kept list, as of when; else that the service is out of reach. */
function bandText({ keptAt, unreached, holds }: Props): string | null {
  if (keptAt !== undefined)
    return `Offline — ${holds === 'rates' ? 'rates ' : ''}as of ${keptAtText(keptAt)}`;
  if (unreached) return "The service can't be reached";
  return null;
}

/**
 * The band over a list whose request failed without an answer: over a list kept on the device,
 * that the list is offline and as of when; with nothing kept, that the service can't be reached.
 * Either way, a button to try again. Nothing is drawn otherwise.
 */
export function OfflineMark(props: Props) {
  const text = bandText(props);
  if (text === null) return null;
  const { onRetry } = props;
  return (
    <View style={styles.band} accessibilityRole="summary" testID="offline-mark">
      <Text style={styles.text}>{text}</Text>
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

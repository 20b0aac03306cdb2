import { type ComponentProps, type ComponentRef, type ReactNode, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBar } from '@/components/GradientBar';
import { Cosmic } from '@/cosmos/Cosmic';
import { useArrival } from '@/hooks/useArrival';

/** The title bar's title, stamp line, ink, colours and left control; none for a bar-less screen. */
type Bar = ComponentProps<typeof GradientBar> | { title?: never };

type Props = Bar & {
  children: ReactNode;
  /** The browser tab's title, when it is not the bar's title (a home's bar shows a name). */
  pageTitle?: string;
};

/** On the web a screen's parts are landmarks: the title bar and the body. */
const banner = Platform.OS === 'web' ? ({ role: 'banner' } as const) : {};
const main = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/**
 * The shell of every screen: the safe area, the title bar (which takes the top inset under its
 * gradient) where the screen has one, then the screen's body. A screen without a bar (start-up,
 * login) keeps its body inside every inset. Each arrival on the screen names the page after it
 * and brings the focus to its heading.
 */
export function Screen({ children, pageTitle, ...bar }: Props) {
  const root = useRef<ComponentRef<typeof View>>(null);
  const heading = useRef<unknown>(null);
  useArrival(root, heading, pageTitle ?? bar.title);
  if (bar.title === undefined) {
    return (
      <SafeAreaView style={styles.screen}>
        <View ref={root} style={styles.fill} {...main}>
          {children}
        </View>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <View ref={root} style={styles.fill}>
        <View {...banner}>
          <GradientBar {...bar} headingRef={heading} />
        </View>
        <View style={styles.fill} {...main}>
          {children}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Cosmic.white },
  fill: { flex: 1 },
});

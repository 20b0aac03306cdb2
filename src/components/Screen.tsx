import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBar } from '@/components/GradientBar';
import { Cosmic } from '@/cosmos/Cosmic';

/** The title bar's title, stamp line, ink, colours and left control; none for a bar-less screen. */
type Bar = ComponentProps<typeof GradientBar> | { title?: never };

type Props = Bar & { children: ReactNode };

/**
 * The shell of every screen: the safe area, the title bar (which takes the top inset under its
 * gradient) where the screen has one, then the screen's body. A screen without a bar (start-up,
 * login) keeps its body inside every inset.
 */
export function Screen({ children, ...bar }: Props) {
  if (bar.title === undefined) return <SafeAreaView style={styles.screen}>{children}</SafeAreaView>;
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <GradientBar {...bar} />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Cosmic.white } });

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Cosmic } from '@/cosmos/Cosmic';
import { FormScroll } from '@/components/FormScroll';
import { GradientBar } from '@/components/GradientBar';
import { space } from '@/theme/tokens';

type Props = {
  title: string;
  /** The update stamp line, already in the screen's form. */
  stamp: string;
  ink: string;
  onBack: () => void;
  /** The form's button, under the last field. */
  button: ReactNode;
  children: ReactNode;
};

/** The shell of an account form: the title bar, then the fields and the button in `FormScroll`. */
export function FormScreen({ title, stamp, ink, onBack, button, children }: Props) {
  return (
    <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
      <GradientBar title={title} stamp={stamp} ink={ink} onBack={onBack} />
      <FormScroll contentContainerStyle={styles.form}>
        {children}
        <View style={styles.button}>{button}</View>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Cosmic.white },
  form: { padding: space.inside, paddingBottom: 32 },
  button: { marginTop: 14 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScroll } from '@/components/FormScroll';
import { Screen } from '@/components/Screen';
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
    <Screen title={title} stamp={stamp} ink={ink} onBack={onBack}>
      <FormScroll contentContainerStyle={styles.form}>
        {children}
        <View style={styles.button}>{button}</View>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: space.inside, paddingBottom: 32 },
  button: { marginTop: 14 },
});

import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { keyboardOf, secretRender } from '@/components/fieldParts';
import { Cosmic } from '@/cosmos/Cosmic';
import { fontSize } from '@/theme/tokens';

/**
 * The text fields of the account forms: an outlined text field (with an optional input limit and
 * counter, a clear button, or masked entry); their drop-downs are in DropDown.tsx. Messages under
 * a field come from the form, which runs its checks only when its button is tapped.
 */

export type Keyboard = 'default' | 'numeric' | 'email-address';

export type FieldProps = {
  label: string;
  /** The hint inside the empty field. */
  hint?: string;
  value: string;
  onChangeText?: (text: string) => void;
  keyboard?: Keyboard;
  /** Typing stops at this many characters; a counter of typed against allowed shows below. */
  maxLength?: number;
  /** Shown greyed out; cannot be focused or changed. */
  disabled?: boolean;
  /** The message under the field, or nothing. */
  error?: string | null;
  /** A cross at the field's end that empties it, with what it means to a screen reader. */
  clear?: { onPress: () => void; label: string };
  /** Masked entry: every character shows as a bullet. */
  masked?: boolean;
};

/** An outlined text field of an account form. */
export function FormField(props: FieldProps) {
  const {
    label,
    hint,
    value,
    onChangeText,
    keyboard = 'default',
    maxLength,
    disabled,
    error,
    clear,
    masked,
  } = props;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardOf(keyboard)}
        maxLength={maxLength}
        disabled={disabled}
        // On the web a disabled field is a disabled input: it cannot take the focus.
        aria-disabled={disabled || undefined}
        error={!!error}
        secureTextEntry={masked}
        render={masked ? secretRender : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={masked ? 'new-password' : 'off'}
        textContentType={masked ? 'newPassword' : 'none'}
        right={
          clear ? (
            <TextInput.Icon icon="close" onPress={clear.onPress} accessibilityLabel={clear.label} />
          ) : undefined
        }
      />
      <Below
        error={error}
        counter={maxLength === undefined ? undefined : `${value.length}/${maxLength}`}
      />
    </View>
  );
}

/**
 * The password field of every account form: masked entry and nothing that would show the text,
 * nor let the browser fill in a password it remembers for the signed-in user.
 */
export function PasswordField(
  props: Omit<FieldProps, 'masked' | 'maxLength' | 'clear' | 'keyboard'>,
) {
  return <FormField {...props} masked />;
}

/** A password on a list or profile: one bullet per character, nothing for an absent one. */
export function maskedText(password: string | undefined): string {
  return password === undefined ? '' : '\u2022'.repeat(Array.from(password).length);
}

/** The line under a field: its message, and the counter of a field with an input limit. */
export function Below({ error, counter }: { error?: string | null; counter?: string }) {
  if (!error && counter === undefined) return null;
  return (
    <View style={styles.below}>
      <Text style={styles.error} accessibilityLiveRegion="polite">
        {error ?? ''}
      </Text>
      {counter !== undefined && <Text style={styles.counter}>{counter}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  below: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 3 },
  error: { flex: 1, fontSize: fontSize.helper, color: Cosmic.error },
  counter: { fontSize: fontSize.helper, color: Cosmic.hint },
});

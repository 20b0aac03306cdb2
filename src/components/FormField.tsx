import { useId, useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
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

/** The field's floating caption: its input already has the name, so it is not read again. */
export const SAID: object =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no' };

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
  const messageId = `field-${useId().replace(/:/g, '')}`;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={<Text {...SAID}>{label}</Text>}
        placeholder={hint}
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? messageId : undefined}
        // phones read a field's message with it as its hint
        accessibilityHint={error ?? undefined}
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
        id={messageId}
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

/**
 * The line under a field: its message, and the counter of a field with an input limit. The
 * message's line is always there, empty while there is nothing to say, so that a screen reader
 * hears each message that comes into it (iOS has no such lines: it is told the message).
 */
export function Below({
  error,
  counter,
  id,
}: {
  error?: string | null;
  counter?: string;
  /** The message's id, for its field to be described by. */
  id?: string;
}) {
  const shows = !!error || counter !== undefined;
  useEffect(() => {
    if (error && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(error);
  }, [error]);
  return (
    <View style={shows ? styles.below : undefined}>
      <Text
        nativeID={id}
        style={shows ? styles.error : styles.silent}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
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
  silent: { height: 0, overflow: 'hidden' },
  counter: { fontSize: fontSize.helper, color: Cosmic.hint },
});

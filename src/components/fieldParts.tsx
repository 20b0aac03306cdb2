import { type ComponentProps, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Platform, TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * A field's icon that only decorates: out of the tab order and of the accessibility tree (a
 * press on it still focuses its field). Called as a function, since the toolkit knows its field
 * icons by their element type.
 */
export function decorativeIcon(icon: string): ReactNode {
  return (
    <TextInput.Icon
      icon={icon}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

type RenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/**
 * The input of a field whose text must not reach the page's markup (a password): on the web, a
 * controlled input keeps its text in the `value` attribute as well, so this one is left
 * uncontrolled and its text is put in the element's property alone. Phones draw the usual input.
 */
function SecretInput({ value, ref, ...rest }: RenderProps) {
  const node = useRef<unknown>(null);
  useLayoutEffect(() => {
    const el = node.current as unknown as HTMLInputElement | null;
    if (el && el.value !== (value ?? '')) el.value = value ?? '';
  }, [value]);
  return (
    <NativeTextInput
      {...rest}
      ref={(el) => {
        node.current = el;
        ref(el as Parameters<typeof ref>[0]);
      }}
    />
  );
}

/** The `render` of a field whose text stays out of the markup; the toolkit's own on phones. */
export const secretRender: ((props: RenderProps) => ReactNode) | undefined =
  Platform.OS === 'web' ? (props) => <SecretInput {...props} /> : undefined;

/**
 * The keyboard a field asks for. On the web the e-mail keyboard would make the field an e-mail
 * input, which strips blanks and turns an international domain into ASCII: the web keeps the text.
 */
export function keyboardOf<K extends string>(keyboard: K): K | 'default' {
  return Platform.OS === 'web' && keyboard === 'email-address' ? 'default' : keyboard;
}

import { ScrollView } from 'react-native';

import type { FormScrollProps } from '@/components/FormScroll';

/** The scrolling body of a form on the web, where the browser keeps the focused field in view. */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <ScrollView
      testID="form-scroll"
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

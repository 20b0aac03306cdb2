// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function CompCategory_UI(_props: ScreenProps<'CompCategory_UI'>) {
  return <Text>CompCategory_UI</Text>;
}

export function SM_CompCategory_UI(_props: ScreenProps<'SM_CompCategory_UI'>) {
  return <Text>SM_CompCategory_UI</Text>;
}

// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function RateUpdate_UI(_props: ScreenProps<'RateUpdate_UI'>) {
  return <Text>RateUpdate_UI</Text>;
}

export function SM_RateUpdate_UI(_props: ScreenProps<'SM_RateUpdate_UI'>) {
  return <Text>SM_RateUpdate_UI</Text>;
}

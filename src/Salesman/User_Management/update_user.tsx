// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function SM_UpdateUser(_props: ScreenProps<'SM_UpdateUser'>) {
  return <Text>SM_UpdateUser</Text>;
}

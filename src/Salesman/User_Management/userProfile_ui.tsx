// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function SM_UserProfile_UI(_props: ScreenProps<'SM_UserProfile_UI'>) {
  return <Text>SM_UserProfile_UI</Text>;
}

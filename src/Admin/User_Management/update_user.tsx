// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function Update_User(_props: ScreenProps<'Update_User'>) {
  return <Text>Update_User</Text>;
}

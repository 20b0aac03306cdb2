// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function Add_User(_props: ScreenProps<'Add_User'>) {
  return <Text>Add_User</Text>;
}

// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function GetUser_Ui(_props: ScreenProps<'GetUser_Ui'>) {
  return <Text>GetUser_Ui</Text>;
}

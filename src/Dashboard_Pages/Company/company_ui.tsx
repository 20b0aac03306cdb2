// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function Company_Ui(_props: ScreenProps<'Company_Ui'>) {
  return <Text>Company_Ui</Text>;
}

export function SM_Company_UI(_props: ScreenProps<'SM_Company_UI'>) {
  return <Text>SM_Company_UI</Text>;
}

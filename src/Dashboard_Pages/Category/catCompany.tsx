// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function CatCompany_UI(_props: ScreenProps<'CatCompany_UI'>) {
  return <Text>CatCompany_UI</Text>;
}

export function SM_CatCompany_UI(_props: ScreenProps<'SM_CatCompany_UI'>) {
  return <Text>SM_CatCompany_UI</Text>;
}

// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function Category_Ui(_props: ScreenProps<'Category_Ui'>) {
  return <Text>Category_Ui</Text>;
}

export function SM_Category_UI(_props: ScreenProps<'SM_Category_UI'>) {
  return <Text>SM_Category_UI</Text>;
}

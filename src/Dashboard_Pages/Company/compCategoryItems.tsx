// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function CompCategoryItems_UI(_props: ScreenProps<'CompCategoryItems_UI'>) {
  return <Text>CompCategoryItems_UI</Text>;
}

export function SM_CompCategoryItems_UI(_props: ScreenProps<'SM_CompCategoryItems_UI'>) {
  return <Text>SM_CompCategoryItems_UI</Text>;
}

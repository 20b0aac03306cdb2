// Placeholder until this screen is built.
import { Text } from 'react-native';

import type { ScreenProps } from '../../navigation';

export function Search_UI(_props: ScreenProps<'Search_UI'>) {
  return <Text>Search_UI</Text>;
}

export function SM_Search_UI(_props: ScreenProps<'SM_Search_UI'>) {
  return <Text>SM_Search_UI</Text>;
}

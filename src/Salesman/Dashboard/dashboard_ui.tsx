import { Text } from 'react-native';

export function SM_Dashboard_ui() {
  return <Text>SM_Dashboard_ui</Text>;
}

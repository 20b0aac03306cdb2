import { Text } from 'react-native';

export function Support_UI() {
  return <Text>Support_UI</Text>;
}

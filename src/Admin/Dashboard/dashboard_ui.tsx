import { Text } from 'react-native';

export function Dashboard_UI() {
  return <Text>Dashboard_UI</Text>;
}

import { Text } from 'react-native';

export function Login_UI() {
  return <Text>Login_UI</Text>;
}

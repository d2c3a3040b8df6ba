import { Text, View } from 'react-native';

export function LoginFirst() {
  return (
    <View>
      <Text>LoginFirst</Text>
    </View>
  );
}

import { Text, View } from 'react-native';

export function AboutPage() {
  return (
    <View>
      <Text>AboutPage</Text>
    </View>
  );
}

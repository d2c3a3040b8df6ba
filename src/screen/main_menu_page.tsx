import { Text, View } from 'react-native';

export function MainMenuPage() {
  return (
    <View>
      <Text>MainMenuPage</Text>
    </View>
  );
}

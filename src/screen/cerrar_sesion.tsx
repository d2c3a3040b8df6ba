import { Text, View } from 'react-native';

export function CerrarSesion() {
  return (
    <View>
      <Text>CerrarSesion</Text>
    </View>
  );
}

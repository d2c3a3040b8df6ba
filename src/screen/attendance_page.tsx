import { Text, View } from 'react-native';

export function AttendancePage() {
  return (
    <View>
      <Text>AttendancePage</Text>
    </View>
  );
}

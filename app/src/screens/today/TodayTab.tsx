import { View } from 'react-native';
import { Text } from 'react-native-paper';

// PLACEHOLDER until the tab is built.
export function TodayTab() {
  return (
    <View>
      <Text>TodayTab</Text>
    </View>
  );
}

import { View } from 'react-native';
import { Text } from 'react-native-paper';

// PLACEHOLDER until the tab is built.
export function LiveJoinTab() {
  return (
    <View>
      <Text>LiveJoinTab</Text>
    </View>
  );
}

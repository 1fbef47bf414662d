import { View } from 'react-native';
import { Text } from 'react-native-paper';

// PLACEHOLDER until the screen is built.
export function WrittenAnswerScreen() {
  return (
    <View>
      <Text>WrittenAnswerScreen</Text>
    </View>
  );
}

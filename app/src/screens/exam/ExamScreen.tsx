import { View } from 'react-native';
import { Text } from 'react-native-paper';

// PLACEHOLDER until the screen is built.
export function ExamScreen() {
  return (
    <View>
      <Text>ExamScreen</Text>
    </View>
  );
}

import { useEffect, useState } from 'react';
import { Text, TextInput } from 'react-native';

/** How many times each fake tab was created: a kept-alive tab is created once. */
export const tabMounts = { today: 0, live: 0 };

/** Stands in for the today tab in shell tests. */
export function FakeTodayTab() {
  useEffect(() => {
    tabMounts.today++;
  }, []);
  return <Text>اليوم</Text>;
}

/** Stands in for the live join tab: a field whose text must survive tab switches. */
export function FakeLiveJoinTab() {
  const [code, setCode] = useState('');
  useEffect(() => {
    tabMounts.live++;
  }, []);
  return (
    <TextInput
      accessibilityLabel="رمز الاختبار"
      value={code}
      onChangeText={setCode}
    />
  );
}

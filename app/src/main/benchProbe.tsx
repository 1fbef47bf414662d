import { StyleSheet, View } from 'react-native';

import { navigationRef, push } from '@/navigation/navigation';
import { AppText } from '@/theme/AppText';

/**
 * Built in only when EXPO_PUBLIC_BENCH_PROBE is "1" (bench/tapToQuestion.ts): the least a
 * screen can be, one line of text, pushed on the app's own stack. Timing its push beside the
 * test screen's opening shows what the test screen adds to the navigator's own cost.
 */
export function BenchProbeScreen() {
  return (
    <View style={styles.fill}>
      <AppText>سطر واحد من النص</AppText>
    </View>
  );
}

/** Lets the benchmark open and close the probe screen from the page. */
export function exposeBenchProbe(): void {
  (globalThis as { __zarelBenchProbe?: unknown }).__zarelBenchProbe = {
    open: () => void push('BenchProbe'),
    back: () => navigationRef.goBack(),
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

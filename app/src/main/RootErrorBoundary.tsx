import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { css } from '@/theme/colour';
import { components } from '@/theme/components';
import { palette } from '@/theme/palette';

export const UNEXPECTED_ERROR = 'حدث خطأ غير متوقع.';
export const BACK_TO_START = 'العودة إلى البداية';

interface Props {
  /** Draws the app; `restarts` counts the times the student went back to the start. */
  children: (restarts: number) => ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * The last line under the whole stack: a screen that throws while drawing
 * leaves a message and a way back to the first screen, never an empty page.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private restart = () => {
    this.setState((s) => ({ failed: false, restarts: s.restarts + 1 }));
  };

  override render() {
    if (!this.state.failed) return this.props.children(this.state.restarts);
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text}>
          {UNEXPECTED_ERROR}
        </Text>
        <Button
          mode="contained"
          {...components.filledButton}
          onPress={this.restart}
        >
          {BACK_TO_START}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: components.screenColor,
  },
  text: { textAlign: 'center', color: css(palette.ink) },
});

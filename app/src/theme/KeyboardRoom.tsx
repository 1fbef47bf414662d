import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { keyboardAvoidance } from './keyboardAvoidance';

export interface KeyboardRoomProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** "main" where the room holds the screen's content, its main landmark. */
  role?: ViewProps['role'];
}

/**
 * Wraps a screen's scrolling content so that the keyboard never hides the
 * field being typed in, nor the button under it. Every screen with a field
 * goes through this one view, so the rule lives in one place.
 */
export function KeyboardRoom({ children, style, role }: KeyboardRoomProps) {
  const avoidance = keyboardAvoidance(Platform.OS);
  const frame = useRef<View>(null);
  // The avoiding view compares the keyboard's top, in window units, with its
  // own frame, which it knows only relative to its parent: under a top bar
  // it would fall short by the bar's height. Its place in the window is the offset.
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => setTop(y));
  }, []);

  return (
    <View
      ref={frame}
      role={role}
      style={[styles.room, style]}
      onLayout={avoidance.enabled ? measure : undefined}
    >
      <KeyboardAvoidingView
        {...avoidance}
        keyboardVerticalOffset={top}
        style={styles.room}
        testID="keyboard-room"
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });

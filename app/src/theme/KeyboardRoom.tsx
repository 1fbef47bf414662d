import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyboardAvoidance } from './keyboardAvoidance';

export interface KeyboardRoomProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Height of what sits above this view on screen (a bar outside it), on iOS. */
  offset?: number;
}

/**
 * Wraps a screen's scrolling content so that the keyboard never hides the
 * field being typed in, nor the button under it. Every screen with a field
 * goes through this one view, so the rule lives in one place.
 */
export function KeyboardRoom({
  children,
  style,
  offset = 0,
}: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView
      {...keyboardAvoidance(Platform.OS)}
      keyboardVerticalOffset={offset}
      style={[styles.room, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });

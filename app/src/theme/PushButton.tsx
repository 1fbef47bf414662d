import { useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { css, mix, type ColourLike } from './colour';
import { AppIcon, type IconName } from './icons';
import { palette } from './palette';
import { Spinner } from './Spinner';
import { fontSize, radius, space } from './tokens';
import { useEasedTo } from './useEasedTo';
import { Zarel } from './Zarel';

export interface PushButtonProps {
  /** The words on the button and its accessible name. */
  label: string;
  /** Run when a tap on the enabled button ends, with its event; not awaited. */
  onTap: (event: GestureResponderEvent) => void;
  icon?: IconName;
  color: ColourLike;
  /** The caller's action is under way: spinner instead of content, touches ignored. */
  busy?: boolean;
  /** Whether the content row spans the whole face. */
  expand?: boolean;
  testID?: string;
}

const HEIGHT = 60;
const LIP = 4;
const PRESS_MS = 70;
const white = colors.white;

/** The busy face: the colour mixed 45% towards white, from unrounded fractions. */
export function busyFace(color: ColourLike) {
  return mix(color, palette.white, 0.45);
}

/** The raised main action button: a face on a darker lip, sinking while pressed. */
export function PushButton({
  label,
  onTap,
  icon,
  color,
  busy = false,
  expand = false,
  testID,
}: PushButtonProps) {
  const [pressed, setPressed] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;

  // A busy button never shows as pressed, even if a finger was down when it turned busy.
  const sunk = pressed && !busy;

  useEasedTo(offset, sunk ? LIP : 0, PRESS_MS, false);

  const face = busy ? busyFace(color) : color;

  // Pressable runs onPress only when the touch ends on the button: a finger
  // that slides off, or a scroll that takes the touch over, ends in onPressOut
  // alone, so a cancelled touch raises the face and runs nothing.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={(event) => {
        if (!busy) onTap(event);
      }}
      style={styles.root}
    >
      <View
        testID={testID && `${testID}-lip`}
        style={[styles.lip, { backgroundColor: css(Zarel.deep(face)) }]}
      />
      <Animated.View
        testID={testID && `${testID}-face`}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[
          styles.face,
          { backgroundColor: css(face), transform: [{ translateY: offset }] },
        ]}
      >
        {busy ? (
          <Spinner size={20} stroke={2.5} color={white} />
        ) : (
          <View style={[styles.row, expand && styles.rowExpand]}>
            {icon ? (
              <View style={styles.icon}>
                <AppIcon name={icon} size={22} color={white} />
              </View>
            ) : null}
            <AppText
              weight={700}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.label}
            >
              {label}
            </AppText>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { height: HEIGHT, alignSelf: 'stretch' },
  lip: {
    position: 'absolute',
    top: LIP,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: radius.md,
  },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEIGHT - LIP,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    // Unseen, until forced colours (a high-contrast theme) drop the face's colour and
    // paint borders: then it outlines the button.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    maxWidth: '100%',
  },
  rowExpand: { alignSelf: 'stretch' },
  icon: { flexShrink: 0 },
  label: {
    color: white,
    fontSize: fontSize.pushButton,
    flexShrink: 1,
  },
});

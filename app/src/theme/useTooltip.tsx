import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { Portal } from './paper';
import { space } from './tokens';
import { tooltipPlace, type Rect } from './tooltipPlace';
import { font } from './typography';

/** What the explained control takes: a ref to measure it and Pressable's handlers. */
export interface TooltipTarget {
  ref: RefObject<View | null>;
  onLongPress: () => void;
  onPressOut: () => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
}

const HOVER_DELAY_MS = 400;
const LINGER_MS = 1500;

/**
 * A control's name in a small dark label beside it, on a long press and on
 * hover. Spread `target` on the control and draw `tip` anywhere in the
 * screen: it goes to the window's top layer, placed in window coordinates
 * and kept inside the window (a tip offset from the left edge alone lands off
 * screen in a right-to-left page).
 */
export function useTooltip(title: string): {
  target: TooltipTarget;
  tip: ReactNode;
} {
  const ref = useRef<View | null>(null);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(
    null,
  );
  const window = useWindowDimensions();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(false);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clear, [clear]);

  const show = useCallback(() => {
    clear();
    ref.current?.measureInWindow((x, y, width, height) => {
      shown.current = true;
      setAnchor({ x, y, width, height });
    });
  }, [clear]);
  const hideIn = useCallback(
    (ms: number) => {
      clear();
      timer.current = setTimeout(() => {
        shown.current = false;
        setAnchor(null);
        setSize(null);
      }, ms);
    },
    [clear],
  );

  const target: TooltipTarget = {
    ref,
    onLongPress: show,
    onPressOut: () => {
      if (shown.current) hideIn(LINGER_MS);
    },
    onHoverIn: () => {
      clear();
      timer.current = setTimeout(show, HOVER_DELAY_MS);
    },
    onHoverOut: () => hideIn(0),
  };

  const place = anchor && size ? tooltipPlace(anchor, size, window) : null;
  const tip = anchor ? (
    <Portal>
      <View
        testID="tooltip"
        pointerEvents="none"
        // The control already carries these words as its name.
        aria-hidden
        onLayout={(e: LayoutChangeEvent) =>
          setSize({
            width: e.nativeEvent.layout.width,
            height: e.nativeEvent.layout.height,
          })
        }
        style={[
          styles.tip,
          place ? { left: place.left, top: place.top } : styles.measuring,
        ]}
      >
        <AppText numberOfLines={1} style={styles.text}>
          {title}
        </AppText>
      </View>
    </Portal>
  ) : null;
  return { target, tip };
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    backgroundColor: colors.ink,
    borderRadius: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  // Drawn once unseen, to learn its size before it is placed.
  measuring: { left: 0, top: 0, opacity: 0 },
  text: { color: colors.white, fontSize: 14, lineHeight: 22, ...font(500) },
});

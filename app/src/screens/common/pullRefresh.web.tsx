import {
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { ActivityIndicator } from '@/theme/paper';

import {
  PULL_REST,
  pullDistance,
  pullProgress,
  releaseReloads,
} from './pullGesture';

const DISC = 40;

interface WebPullRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  // The scroll view hands over its own style and itself as the child.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The element inside the container that scrolls, found from the touched one. */
function scrollerOf(
  target: EventTarget | null,
  container: HTMLElement,
): HTMLElement | null {
  // An icon's path is an SVG element, not an HTML one: walk up from any element.
  for (
    let el = target instanceof Element ? target : null;
    el && el !== container;
    el = el.parentElement
  ) {
    const { overflowY } = window.getComputedStyle(el);
    if (
      el instanceof HTMLElement &&
      (overflowY === 'auto' || overflowY === 'scroll')
    )
      return el;
  }
  return null;
}

/**
 * react-native-web's RefreshControl draws nothing and no gesture reloads: its
 * scroll view only wraps itself in the element it is given. This element is
 * that wrapper: a finger dragging the list down from its top pulls a disc
 * with an arrow after it, and letting go past the threshold calls `onRefresh`,
 * the disc turning until `refreshing` ends, like the phone's indicator.
 */
function WebPullRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: WebPullRefreshProps) {
  const container = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | null = null;
    let scroller: HTMLElement | null = null;
    let distance = 0;

    const begin = (e: TouchEvent) => {
      startY = null;
      // The indicator already turning means a reload is under way.
      if (latest.current.refreshing || e.touches.length !== 1) return;
      scroller = scrollerOf(e.target, node);
      if (!scroller || scroller.scrollTop > 0) return;
      startY = e.touches[0]!.clientY;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null || !scroller) return;
      const dy = e.touches[0]!.clientY - startY;
      if (distance === 0 && (dy <= 0 || scroller.scrollTop > 0)) {
        // The finger went up first: an ordinary scroll, not a pull.
        if (dy < 0) startY = null;
        return;
      }
      // While pulling, the page neither scrolls nor reloads by the browser's own gesture.
      if (e.cancelable) e.preventDefault();
      distance = pullDistance(dy);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reloads = releaseReloads(distance);
      distance = 0;
      setPull(0);
      if (reloads) latest.current.onRefresh();
    };

    node.addEventListener('touchstart', begin, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_REST : pull;
  const progress = pullProgress(pull);

  return (
    <View ref={container} style={[style, styles.container]}>
      {children}
      {shown ? (
        <View
          style={[styles.disc, { transform: [{ translateY: offset }] }]}
          testID="pull-indicator"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'جارٍ التحميل' : undefined}
          pointerEvents="none"
        >
          {refreshing ? (
            <ActivityIndicator size={22} color={colors.primaryBlue} />
          ) : (
            <View
              style={{
                opacity: 0.35 + 0.65 * progress,
                transform: [{ rotate: `${Math.round(progress * 270)}deg` }],
              }}
            >
              <AppIcon name="refresh" size={24} color={colors.primaryBlue} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

export function pullRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  // The scroll view only reads `refreshing` and `onRefresh` from it.
  return (
    <WebPullRefresh refreshing={refreshing} onRefresh={onRefresh} />
  ) as unknown as ReactElement<RefreshControlProps>;
}

const styles = StyleSheet.create({
  container: { position: 'relative', overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0 2px 6px rgba(20, 30, 60, 0.25)',
  },
});

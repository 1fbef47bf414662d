import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One platform subscription for the whole app. react-native-web files its
// listeners under the handler's text form, so per-component subscriptions
// cannot be removed again and each one keeps its unmounted view alive.
let reduceMotion = false;
const motionListeners = new Set<() => void>();
let platformWatch: { remove(): void } | null = null;

function setReduceMotion(value: boolean): void {
  if (value === reduceMotion) return;
  reduceMotion = value;
  for (const listener of motionListeners) listener();
}

function subscribeReduceMotion(listener: () => void): () => void {
  motionListeners.add(listener);
  if (motionListeners.size === 1) {
    AccessibilityInfo.isReduceMotionEnabled()
      .then(setReduceMotion)
      .catch(() => undefined);
    platformWatch ??= AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      setReduceMotion,
    );
  }
  return () => {
    motionListeners.delete(listener);
  };
}

/** Follows the platform's setting that asks for animations to be switched off. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, () => reduceMotion);
}

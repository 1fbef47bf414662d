import type { KeyboardAvoidingViewProps, PlatformOSType } from 'react-native';

/**
 * How a screen with fields keeps the focused one and its button above the
 * on-screen keyboard. iOS lays the keyboard over the window, so the view
 * pads itself by the keyboard's height. Android resizes the window itself
 * (adjustResize, from the app config's softwareKeyboardLayoutMode); 'height'
 * only covers what is still overlapped there, which is nothing once the window
 * has shrunk, so the two never add up. The web's keyboard resizes the
 * viewport, and the browser scrolls the focused field into view.
 */
export function keyboardAvoidance(
  os: PlatformOSType,
): Pick<KeyboardAvoidingViewProps, 'behavior' | 'enabled'> {
  switch (os) {
    case 'ios':
      return { behavior: 'padding', enabled: true };
    case 'android':
      return { behavior: 'height', enabled: true };
    default:
      return { behavior: undefined, enabled: false };
  }
}

import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say `text` politely, after what it is reading now. */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

import { AccessibilityInfo } from 'react-native';

/**
 * Has the screen reader say `text` politely, after what it is reading now. `keep` leaves it
 * where the screen reader can read it again (on the web) until `endAnnouncement`.
 */
export function announce(text: string, keep = false): void {
  void keep;
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** The kept announcement `text` no longer holds; the phones keep none. */
export function endAnnouncement(text: string): void {
  void text;
}

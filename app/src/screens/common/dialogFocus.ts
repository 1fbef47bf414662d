import { useEffect, useState } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import { holdFocusForDialog } from './openDialogs';

/**
 * Props for what lies behind an open dialog: hidden from the screen reader on
 * the phones, where the toolkit's modal flag covers only its own siblings. On
 * the web the dialog makes the rest of the page inert itself
 * (dialogFocus.web.ts).
 */
export function behindDialog(open: boolean) {
  return {
    importantForAccessibility: open
      ? ('no-hide-descendants' as const)
      : ('auto' as const),
    accessibilityElementsHidden: open,
  };
}

/**
 * Gives an open dialog the screen reader's focus. Returns the ref for the
 * dialog's view. The system back (Android) and the escape gesture (iOS) close
 * the toolkit's modal as its stay choice, so `onEscape` is the web's alone.
 */
export function useDialogFocus(
  visible: boolean,
  _onEscape: () => void,
): (node: View | null) => void {
  const [node, setNode] = useState<View | null>(null);
  useEffect(() => (visible ? holdFocusForDialog() : undefined), [visible]);
  useEffect(() => {
    if (visible && node)
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  }, [visible, node]);
  return setNode;
}

import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** The web makes the page behind an open dialog inert instead (below). */
export function behindDialog(_open: boolean) {
  return {};
}

const STOPS =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function stopsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(STOPS)).filter(
    (e) => e.getClientRects().length > 0,
  );
}

/**
 * Makes everything outside `dialog` unreachable: every sibling of the dialog
 * and of each of its ancestors turns inert (no focus, no clicks, out of the
 * accessibility tree). The page's live region stays, so messages are still
 * read. The toolkit's backdrop stays clickable but leaves the tab order and
 * the tree. Returns the undoing.
 */
function shutOut(dialog: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  for (let e = dialog; e.parentElement && e !== document.body;) {
    const parent: HTMLElement = e.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === e || !(sibling instanceof HTMLElement)) continue;
      if (sibling.inert || sibling.hasAttribute('aria-live')) continue;
      if (sibling.dataset.testid?.endsWith('-backdrop')) {
        const tabindex = sibling.getAttribute('tabindex');
        const hidden = sibling.getAttribute('aria-hidden');
        sibling.setAttribute('tabindex', '-1');
        sibling.setAttribute('aria-hidden', 'true');
        undo.push(() => {
          if (tabindex === null) sibling.removeAttribute('tabindex');
          else sibling.setAttribute('tabindex', tabindex);
          if (hidden === null) sibling.removeAttribute('aria-hidden');
          else sibling.setAttribute('aria-hidden', hidden);
        });
        continue;
      }
      sibling.inert = true;
      undo.push(() => {
        sibling.inert = false;
      });
    }
    e = parent;
  }
  return () => undo.forEach((u) => u());
}

/**
 * While `visible`, holds the keyboard inside the dialog: focus moves to its
 * first control when it opens, Tab and Shift+Tab go round its controls, the
 * rest of the page is inert, and Escape runs `onEscape` (the stay choice).
 * When it closes, focus goes back to the control that had it before. Returns
 * the ref for the dialog's view.
 */
export function useDialogFocus(
  visible: boolean,
  onEscape: () => void,
): (node: View | null) => void {
  const [node, setNode] = useState<View | null>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    if (!visible || !node) return;
    const dialog = node as unknown as HTMLElement;
    const opener =
      document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null;
    const open = shutOut(dialog);
    stopsIn(dialog)[0]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = stopsIn(dialog);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      const inside = at instanceof Node && dialog.contains(at);
      if (event.shiftKey && (at === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      open();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [visible, node]);

  return setNode;
}

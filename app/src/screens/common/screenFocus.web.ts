import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { announce } from './announce';
import { useScreenInFront } from './screenInFront';

/**
 * Props spread onto the element focus can be moved to: its id, by which it is
 * found (the toolkit's text hands its ref no element), and a tabIndex that
 * lets it take focus without being a Tab stop.
 */
export type FocusTarget = object;

const APP_NAME = 'زاريل';
// A reloaded list draws the opener anew; it is looked for this long.
const FIND_OPENER_MS = 8000;

const asElement = (node: View | null) => node as unknown as HTMLElement | null;

function reachable(e: Element | null): e is HTMLElement {
  return (
    e instanceof HTMLElement &&
    e.isConnected &&
    e.getClientRects().length > 0 &&
    e.closest('[inert]') === null
  );
}

// A move of focus that an inert ancestor refused (the first screen, drawn
// beneath the page's start cover), to be made again once it is lifted.
let refusedMove: (() => void) | null = null;

/** Makes again the move of focus the start cover refused, if any (main/Root.tsx). */
export function retryRefusedFocus(): void {
  const move = refusedMove;
  refusedMove = null;
  move?.();
}

/** Something in a dialog has focus: it keeps it. */
const inDialog = () =>
  document.activeElement?.closest('[role="alertdialog"], [role="dialog"]') !=
  null;

/** The control with the same role and name, drawn anew in `root` (a reloaded list). */
function sameControl(root: HTMLElement, was: HTMLElement): HTMLElement | null {
  const label = was.getAttribute('aria-label');
  const role = was.getAttribute('role');
  if (!label) return null;
  for (const e of Array.from(
    root.querySelectorAll<HTMLElement>('[aria-label]'),
  ))
    if (
      e.getAttribute('aria-label') === label &&
      e.getAttribute('role') === role &&
      reachable(e)
    )
      return e;
  return null;
}

/**
 * A screen's place in focus on the web. While the screen is in front the
 * page's title is "<title> · زاريل". When it comes to the front, focus goes
 * to its heading, unless something in it took focus already (a field that
 * focuses itself); when it comes back to the front after a screen it opened
 * closes, focus goes back to the control that had it, or to that control
 * drawn anew once a reload brings it, else to the heading.
 */
export function useScreenFocus(title: string): {
  root: (node: View | null) => void;
  heading: FocusTarget;
} {
  const front = useScreenInFront();
  // The root is kept in a ref, not in state: a screen's root is there at its first commit,
  // and setting state from the ref would draw the whole screen a second time before its
  // first frame. Only a root drawn anew after the effect has looked asks for another look.
  const rootNode = useRef<View | null>(null);
  const lookedAt = useRef<View | null | undefined>(undefined);
  const [rootChanges, setRootChanges] = useState(0);
  const root = useCallback((node: View | null) => {
    rootNode.current = node;
    if (lookedAt.current !== undefined && lookedAt.current !== node)
      setRootChanges((n) => n + 1);
  }, []);
  const headingId = useId();
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (front) document.title = `${title} · ${APP_NAME}`;
  }, [front, title]);

  useEffect(() => {
    lookedAt.current = rootNode.current;
    const r = asElement(rootNode.current);
    const h = document.getElementById(headingId);
    if (!front || !r) return;
    const was = last.current;
    let observer: MutationObserver | null = null;
    let stop: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      observer?.disconnect();
      observer = null;
    };
    // Focus moved here rather than by the student.
    let ours = false;
    const moveTo = (e: HTMLElement | null) => {
      // Not even tried there: the attempt alone would lay the page out.
      if (e?.closest('[inert]')) {
        refusedMove = retry;
        return;
      }
      ours = true;
      e?.focus({ preventScroll: true });
      ours = false;
    };
    const retry = () => {
      if (r.isConnected) toHeading();
    };
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement) || !r.contains(event.target))
        return;
      last.current = event.target;
      // The student moved on: the opener is no longer looked for.
      if (!ours) settle();
    };
    document.addEventListener('focusin', remember);

    const lost = () => {
      const active = document.activeElement;
      return active === null || active === document.body || active === h;
    };
    const toHeading = () => {
      if (inDialog()) return;
      if (r.contains(document.activeElement) && document.activeElement !== r)
        return;
      moveTo(h);
    };
    if (was && reachable(was)) moveTo(was);
    else toHeading();
    if (was?.getAttribute('aria-label')) {
      // A list that reloads when the opened screen closes draws its controls anew: the
      // heading holds focus meanwhile, and the opener drawn again takes it back.
      observer = new MutationObserver(() => {
        if (inDialog()) return;
        if (was.isConnected && document.activeElement === was) return;
        if (!lost()) return settle();
        const found = sameControl(r, was);
        if (found) {
          moveTo(found);
          settle();
        } else if (document.activeElement === document.body) toHeading();
      });
      observer.observe(r, { subtree: true, childList: true });
      stop = setTimeout(settle, FIND_OPENER_MS);
    }
    return () => {
      if (refusedMove === retry) refusedMove = null;
      document.removeEventListener('focusin', remember);
      settle();
      if (stop) clearTimeout(stop);
    };
  }, [front, rootChanges, headingId]);

  return { root, heading: { nativeID: headingId, tabIndex: -1 } };
}

/** What a press hands its handler (screenFocus.ts). */
export interface PressLike {
  currentTarget?: unknown;
}

const noPress = () => undefined;

/**
 * A control that opens another screen (screenFocus.ts). The web follows focus
 * itself: `useScreenFocus` gives it back to the control that had it.
 */
export function useOpener(): (event?: PressLike, name?: string) => void {
  return noPress;
}

/** Props for the view whose layout tells that a control is drawn (screenFocus.ts). */
export interface OpenerLayout {
  onLayout?: (event: LayoutChangeEvent) => void;
}

const noLayout: OpenerLayout = {};

/**
 * A control that opens another screen and may be drawn anew (screenFocus.ts).
 * The web finds it drawn anew by its role and name: nothing is added to it.
 */
export function useFindableOpener(
  _name: string,
  _inner?: RefObject<View | null>,
): OpenerLayout {
  return noLayout;
}

/**
 * Moves keyboard focus to the element given the returned target when it
 * appears and each time `key` changes while its screen is in front (a
 * question's text, a verdict's heading, a result), unless a dialog holds it.
 * `say` is said in the page's polite live region each time, whether focus
 * moved or not: a screen reader that browses rather than follows focus
 * hears it too.
 */
export function useFocusOnChange(key: unknown, say?: string): FocusTarget {
  const front = useScreenInFront();
  const id = useId();
  useEffect(() => {
    if (say) announce(say);
    // `say` goes with `key`: a new text alone is no new change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => {
    const e = document.getElementById(id);
    if (front && e && !inDialog()) e.focus({ preventScroll: true });
  }, [front, id, key]);
  return { nativeID: id, tabIndex: -1 };
}
